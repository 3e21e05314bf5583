import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useBlocListener, useBlocState } from '../../platform/bloc/bloc_hooks';
import { useLifeCycle } from '../lifecycle/life_cycle';
import {
  LoadMoreFinished,
  ReInitialState,
  RefreshFinished,
  RefreshStart,
} from './refresh_scroll_view_bloc';
import type { RefreshScrollViewDelegate } from './refresh_scroll_view_delegate';
import { RowScrollerContext } from './windowed_rows';
import { RenderState } from './render_state';
import './refresh_scroll_view.css';

interface Pending {
  refresh: (() => void) | null;
  loadMore: { resolve(): void; reject(error: Error): void } | null;
}

/** The load-more footer shows a failure, and asks again only when the user taps its retry. */
class LoadMoreFailed extends Error {
  constructor() {
    super('Loading more failed');
  }
}

/**
 * What a pull does: mark the refresh as the user's and load the first page again (not the page
 * kept before the pull). The returned promise ends the pull indicator; `hold` receives its
 * resolver, which the view calls when the outcome has been reported.
 */
export function pullToRefresh(
  delegate: RefreshScrollViewDelegate,
  hold: (resolve: () => void) => void,
): Promise<void> {
  delegate.controller.bloc.add(new RefreshStart());
  void delegate.onRefreshCallback(1, true);
  return new Promise<void>((resolve) => hold(resolve));
}

/**
 * A pull-to-refresh list of sections driven by its controller's state machine. The pull and
 * load-more indicators end when the screen reports the outcome, not when a loader returns.
 */
export function RefreshScrollView(props: {
  sections: ReactNode;
  delegate: RefreshScrollViewDelegate;
}) {
  const { delegate } = props;
  const bloc = delegate.controller.bloc;
  useBlocState(bloc);
  const pending = useRef<Pending>({ refresh: null, loadMore: null });
  const endRefresh = () => {
    pending.current.refresh?.();
    pending.current.refresh = null;
  };
  // The list takes a resolved load as a success and asks for more at once: a failure rejects.
  const endLoadMore = (success: boolean) => {
    const held = pending.current.loadMore;
    pending.current.loadMore = null;
    if (success) held?.resolve();
    else held?.reject(new LoadMoreFailed());
  };

  useBlocListener(bloc, (state) => {
    if (state instanceof RefreshFinished) endRefresh();
    else if (state instanceof LoadMoreFinished) endLoadMore(state.success);
    else if (state instanceof ReInitialState) {
      endRefresh();
      endLoadMore(true);
      void delegate.onRefreshCallback(bloc.initial.page);
    }
  });
  useLifeCycle(() => void delegate.onRefreshCallback(bloc.initial.page));

  const scroller = useRef<HTMLDivElement>(null);
  const kept = bloc.initial;
  const shown = kept.renderState;
  const canPull = shown === RenderState.successful || shown === RenderState.empty;
  const canLoadMore = shown === RenderState.successful && kept.hasMoreData;

  const onRefresh = () => pullToRefresh(delegate, (resolve) => (pending.current.refresh = resolve));
  const loadMore = () => {
    void delegate.onLoadMoreCallback(kept.page);
    return new Promise<void>((resolve, reject) => (pending.current.loadMore = { resolve, reject }));
  };

  const content =
    shown === RenderState.successful
      ? props.sections
      : shown === RenderState.loading
        ? delegate.getLoadingWidget()
        : shown === RenderState.crash
          ? delegate.getCrashWidget()
          : shown === RenderState.empty
            ? delegate.getEmptyWidget()
            : delegate.getFailedWidget();
  const header = delegate.getHeaderWidget();
  const footer = delegate.getFooterWidget();

  return (
    <div ref={scroller} className="refresh-scroll-view" data-render-state={shown}>
      <RowScrollerContext.Provider value={scroller}>
        <PullToRefresh
          disabled={!canPull}
          onRefresh={onRefresh}
          {...(header !== null && { renderText: () => header })}
        >
          <div className="refresh-scroll-content">{content}</div>
          {shown === RenderState.successful && (
            <InfiniteScroll loadMore={loadMore} hasMore={canLoadMore}>
              {footer ?? undefined}
            </InfiniteScroll>
          )}
        </PullToRefresh>
      </RowScrollerContext.Provider>
    </div>
  );
}
