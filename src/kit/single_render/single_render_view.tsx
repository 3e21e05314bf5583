/*
 * Picks what a content area shows, the children or one of four status views, from the state held
 * by a controller. The delegate carries that controller, the loader and the status views. The
 * component subscribes to the state and hands the loader to the life-cycle hook; what the loader
 * returns is not used, so a new state reaches the view through the controller.
 */
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { BaseStatusDelegate } from '../render/base_status_delegate';
import { useLifeCycle } from '../lifecycle/life_cycle';
import { RenderState } from '../refresh/render_state';
import type { SingleRenderController } from './single_render_controller';

export interface SingleRenderViewDelegate {
  readonly controller: SingleRenderController;
  onLoadCallback(): void | Promise<void>;
  getLoadingWidget(): ReactNode;
  getFailedWidget(): ReactNode;
  getCrashWidget(): ReactNode;
  getEmptyWidget(): ReactNode;
  onErrorPressed(): void;
}

/** The default behaviour; a screen gives the controller and its loader. */
export class BaseSingleRenderViewDelegate
  extends BaseStatusDelegate
  implements SingleRenderViewDelegate
{
  constructor(
    readonly controller: SingleRenderController,
    private readonly _load: () => void | Promise<void>,
  ) {
    super();
  }

  onLoadCallback(): void | Promise<void> {
    return this._load();
  }

  onErrorPressed(): void {
    // Resetting first means the reset cannot overwrite a state that the new load reports.
    this.controller.reInitial();
    void this.onLoadCallback();
  }
}

/** A content area that loads one thing and shows a status view until it is there. */
export function SingleRenderView(props: {
  delegate: SingleRenderViewDelegate;
  children: ReactNode;
}) {
  const { delegate } = props;
  const { controller } = delegate;
  // The subscribe function is new on every render, so React subscribes again after each one. The
  // state read must stay identical until it really changes, or React would keep rendering.
  const state = useSyncExternalStore(
    (notify) => controller.listen(notify),
    () => controller.state,
  );
  useLifeCycle(() => void delegate.onLoadCallback());
  switch (state) {
    case RenderState.successful:
      return <>{props.children}</>;
    case RenderState.loading:
      return <>{delegate.getLoadingWidget()}</>;
    case RenderState.crash:
      return <>{delegate.getCrashWidget()}</>;
    case RenderState.empty:
      return <>{delegate.getEmptyWidget()}</>;
    // A cancelled load shares the failed view.
    case RenderState.failed:
    case RenderState.cancel:
      return <>{delegate.getFailedWidget()}</>;
  }
}
