/** The latest frame of each texture, for the views that show it. */
export class TextureRegistry {
  private readonly _frames = new Map<number, ImageBitmap>();
  private readonly _listeners = new Map<number, Set<() => void>>();
  private readonly _sizeHints = new Map<number, number>();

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
    this._sizeHints.delete(id);
  }

  listen(id: number, listener: () => void): () => void {
    let set = this._listeners.get(id);
    if (!set) this._listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * The longest side, in pixels, that a view will ever show of the texture; a renderer may render
   * it from a copy scaled down to that. Given before the texture's first picture.
   */
  hintSize(id: number, maxSide: number): void {
    this._sizeHints.set(id, maxSide);
  }

  sizeHint(id: number): number | null {
    return this._sizeHints.get(id) ?? null;
  }
}

export const textureRegistry = new TextureRegistry();
