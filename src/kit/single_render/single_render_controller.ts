/*
 * Keeps one render state and calls its listeners when that state changes.
 */
import { RenderState } from '../refresh/render_state';

/** Holds what a single-content area shows; listeners hear only real changes. */
export class SingleRenderController {
  private _state: RenderState = RenderState.loading;
  private readonly _listeners = new Set<() => void>();

  get state(): RenderState {
    return this._state;
  }

  render(state: RenderState): void {
    if (state === this._state) return;
    this._state = state;
    // The new state is already stored when listeners run, and the copy keeps this round unaffected
    // by listeners added or removed during it.
    for (const listener of [...this._listeners]) listener();
  }

  reInitial(): void {
    this.render(RenderState.loading);
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
