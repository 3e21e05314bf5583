/**
 * Pictures that the edit step has drawn, handed to whoever renders them next, so the renderer does
 * not decode the edit's bytes again. An edit announces its picture as soon as it is drawn (while
 * its bytes are still being encoded), then names the bytes that the picture is the decoding of.
 */
export class EditedPictures {
  private _nextKey = 1;
  private _taker: ((key: number, picture: ImageBitmap) => void) | null = null;
  private readonly _keys = new WeakMap<Uint8Array, number>();

  /** Who takes the pictures; without one, an announced picture is let go at once. */
  setTaker(taker: ((key: number, picture: ImageBitmap) => void) | null): void {
    this._taker = taker;
  }

  /** Hands the picture on and answers its key, or null when nobody takes it. */
  announce(picture: ImageBitmap): number | null {
    if (!this._taker) {
      picture.close();
      return null;
    }
    const key = this._nextKey++;
    this._taker(key, picture);
    return key;
  }

  name(key: number, bytes: Uint8Array): void {
    this._keys.set(bytes, key);
  }

  /** The key of the picture that these very bytes (the same array) decode to. */
  keyOf(bytes: Uint8Array): number | null {
    return this._keys.get(bytes) ?? null;
  }
}

export const editedPictures = new EditedPictures();
