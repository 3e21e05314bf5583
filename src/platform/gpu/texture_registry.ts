import type { ViewHints } from './render_scheduler';

/** The latest frame of each texture, for the views that show it, and how each view shows it. */
export class TextureRegistry {
  private readonly _frames = new Map<number, ImageBitmap>();
  private readonly _listeners = new Map<number, Set<() => void>>();
  private readonly _hints = new Map<number, ViewHints>();
  private readonly _hintListeners = new Set<(id: number, hints: ViewHints) => void>();

  frame(id: number): ImageBitmap | null {
    return this._frames.get(id) ?? null;
  }

  setFrame(id: number, frame: ImageBitmap): void {
    this._frames.get(id)?.close();
    this._frames.set(id, frame);
    for (const listener of [...(this._listeners.get(id) ?? [])]) listener();
  }

  release(id: number): void {
    this._frames.get(id)?.close();
    this._frames.delete(id);
    this._hints.delete(id);
  }

  listen(id: number, listener: () => void): () => void {
    let set = this._listeners.get(id);
    if (!set) this._listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * How the texture's view shows it: the longest sides, in pixels, that its frames and its result
   * need (a renderer may draw from copies scaled down to them), and whether it is on screen (a
   * renderer serves those first).
   */
  hintView(id: number, hints: ViewHints): void {
    this._hints.set(id, hints);
    for (const listener of [...this._hintListeners]) listener(id, hints);
  }

  viewHints(id: number): ViewHints | null {
    return this._hints.get(id) ?? null;
  }

  onViewHints(listener: (id: number, hints: ViewHints) => void): () => void {
    this._hintListeners.add(listener);
    return () => this._hintListeners.delete(listener);
  }
}

export const textureRegistry = new TextureRegistry();
