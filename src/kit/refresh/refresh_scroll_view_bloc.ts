/*
 * Reduces load reports to one kept list state and tells listeners when a load has ended. Each
 * handler builds a new `_initial` from the old one and stores it before emitting, so a listener
 * that reads `initial` sees the outcome it is being told about. The signals carry only flags; page
 * and render state are read from `initial`. Refreshes and load-mores share that state, but a
 * refresh sets the page outright while a load-more steps it forward.
 */
import { Bloc } from '../../platform/bloc/bloc';
import { LoadState } from '../../shell/global/models/load_state';
import { RenderState } from './render_state';

export abstract class RefreshScrollViewEvent {}
export class RefreshStart extends RefreshScrollViewEvent {}
export class ReInitial extends RefreshScrollViewEvent {}
/**
 * Refresh and load-more reports carry the same data but need separate classes, because handlers
 * are registered by class.
 */
abstract class FinishLoad extends RefreshScrollViewEvent {
  constructor(
    readonly loadState: LoadState,
    readonly count: number,
    readonly total: number,
  ) {
    super();
  }
}
export class FinishRefresh extends FinishLoad {}
export class FinishLoadMore extends FinishLoad {}

export abstract class RefreshScrollViewState {}

/** The kept list state; replaced by a changed copy on each step. */
export class BaseListInitial extends RefreshScrollViewState {
  constructor(
    readonly loadState: LoadState,
    readonly renderState: RenderState,
    readonly isTriggerOnRefresh: boolean,
    readonly page: number,
    readonly hasMoreData: boolean,
  ) {
    super();
  }

  /**
   * Uses `??`, so `false` is applied as a change and only an absent value keeps the old one.
   */
  copyWith(change: Partial<Omit<BaseListInitial, 'copyWith'>>): BaseListInitial {
    return new BaseListInitial(
      change.loadState ?? this.loadState,
      change.renderState ?? this.renderState,
      change.isTriggerOnRefresh ?? this.isTriggerOnRefresh,
      change.page ?? this.page,
      change.hasMoreData ?? this.hasMoreData,
    );
  }
}

/**
 * `success` is true only for a successful report, an empty result included; a loading report gives
 * false, just as a failure does.
 */
export class RefreshFinished extends RefreshScrollViewState {
  constructor(
    readonly hasMoreData: boolean,
    readonly success: boolean,
  ) {
    super();
  }
}

export class LoadMoreFinished extends RefreshScrollViewState {
  constructor(readonly success: boolean) {
    super();
  }
}

export class ReInitialState extends RefreshScrollViewState {}

const isFailure = (state: LoadState) => state === LoadState.failed || state === LoadState.crash;

/** The list's state machine; it emits only the finish and re-initial signals. */
export class RefreshScrollViewBloc extends Bloc<RefreshScrollViewEvent, RefreshScrollViewState> {
  private _initial: BaseListInitial;

  constructor(renderState: RenderState) {
    // Built in a local first because `this` cannot be used before `super` returns.
    const initial = new BaseListInitial(LoadState.loading, renderState, false, 1, true);
    super(initial);
    this._initial = initial;
    this.on(RefreshStart, () => this.refreshStrat());
    this.on(FinishRefresh, (event, emit) => this.finishRefresh(event, emit));
    this.on(FinishLoadMore, (event, emit) => this.finishLoadMore(event, emit));
    this.on(ReInitial, (_event, emit) => this.reInitial(emit));
  }

  get initial(): BaseListInitial {
    return this._initial;
  }

  private refreshStrat(): void {
    // The mark lets the loading report that follows keep the rows on screen instead of switching
    // to the loading view.
    this._initial = this._initial.copyWith({ isTriggerOnRefresh: true, page: 1 });
  }

  private finishRefresh(event: FinishRefresh, emit: (state: RefreshScrollViewState) => void): void {
    const { loadState: s, count, total } = event;
    let kept = this._initial;
    let settled = false;
    // Tested before the general success case, where a total of 0 would show an empty list as
    // content. `hasMoreData` is left alone, which has no effect while empty, as the view loads
    // more only over content.
    if (s === LoadState.successful && total === 0) {
      kept = kept.copyWith({ renderState: RenderState.empty });
      settled = true;
    } else if (s === LoadState.successful) {
      // `page` is the next one to ask for, hence 2 after a first page. With 5 of 20 rows
      // `hasMoreData` is true, with 5 of 5 false.
      kept = kept.copyWith({
        renderState: RenderState.successful,
        page: 2,
        hasMoreData: count < total,
      });
      settled = true;
    } else if (isFailure(s)) {
      // A failure takes over the area only when no rows are shown; over content the rows stay and
      // only `loadState` records it.
      if (kept.renderState === RenderState.loading || kept.renderState === RenderState.empty) {
        kept = kept.copyWith({
          renderState: s === LoadState.failed ? RenderState.failed : RenderState.crash,
        });
      }
    } else if (kept.isTriggerOnRefresh) {
      // Uses up the pull's mark, so a later loading report without a new pull shows the loading
      // view.
      kept = kept.copyWith({ isTriggerOnRefresh: false });
    } else {
      kept = kept.copyWith({ renderState: RenderState.loading });
    }
    this._initial = kept.copyWith({ loadState: s });
    emit(new RefreshFinished(this._initial.hasMoreData, settled));
  }

  private finishLoadMore(
    event: FinishLoadMore,
    emit: (state: RefreshScrollViewState) => void,
  ): void {
    const { loadState: s, count, total } = event;
    let kept = this._initial;
    let settled = false;
    if (s === LoadState.successful && total === 0) {
      kept = kept.copyWith({ renderState: RenderState.empty });
    } else if (s === LoadState.successful) {
      // On page 2, 20 of 30 rows gives page 3; 20 of 20 keeps page 2 and ends loading.
      const hasMoreData = count < total;
      kept = kept.copyWith({
        renderState: RenderState.successful,
        hasMoreData,
        page: hasMoreData ? kept.page + 1 : kept.page,
      });
      settled = true;
    }
    this._initial = kept.copyWith({ loadState: s });
    // A loading report must stay silent: the view would take a false `LoadMoreFinished` for a
    // failed load. Failures emit false and leave page and rows as they were, so a retry asks for
    // the same page.
    if (s !== LoadState.loading) emit(new LoadMoreFinished(settled));
  }

  private reInitial(emit: (state: RefreshScrollViewState) => void): void {
    this._initial = this._initial.copyWith({
      page: 1,
      isTriggerOnRefresh: false,
      renderState: RenderState.loading,
      loadState: LoadState.loading,
      hasMoreData: true,
    });
    // Emitted after the reset, because the view responds by loading `initial.page`, which must
    // already be 1.
    emit(new ReInitialState());
  }
}
