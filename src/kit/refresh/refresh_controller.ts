/*
 * Turns a screen's load reports into events for the bloc it owns, and reads the render state back
 * from what that bloc keeps.
 */
import type { LoadState } from '../../shell/global/models/load_state';
import {
  FinishLoadMore,
  FinishRefresh,
  ReInitial,
  RefreshScrollViewBloc,
} from './refresh_scroll_view_bloc';
import { RenderState } from './render_state';

/** What a screen reports its list loads to. */
export class RefreshController {
  readonly bloc = new RefreshScrollViewBloc(RenderState.loading);

  /**
   * `count` is the number of rows held so far, since more data is expected while it is below
   * `total`.
   */
  finishRefresh(count: number, loadState: LoadState, total: number): void {
    this.bloc.add(new FinishRefresh(loadState, count, total));
  }

  finishLoadMore(count: number, loadState: LoadState, total: number): void {
    this.bloc.add(new FinishLoadMore(loadState, count, total));
  }

  reInitial(): void {
    this.bloc.add(new ReInitial());
  }

  get renderState(): RenderState {
    return this.bloc.initial.renderState;
  }
}
