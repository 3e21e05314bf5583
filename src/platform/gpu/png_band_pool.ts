import { assemblePng } from './png_bands';
import type { PngBand } from './png_bands';

export interface PngBandRequest {
  readonly id: number;
  readonly pixels: ArrayBuffer;
  readonly width: number;
}

export type PngBandReply =
  | { readonly id: number; readonly band: PngBand }
  | { readonly id: number; readonly message: string };

/** Fewer rows than this are not worth a band of their own. */
const MIN_BAND_ROWS = 64;

/**
 * Encodes a canvas's picture as PNG with its bands compressed side by side, one worker per band;
 * the workers start with the first picture and stay for the next.
 */
export class PngBandPool {
  private readonly _workers = new Map<number, Worker>();
  private readonly _pending = new Map<number, (reply: PngBandReply) => void>();
  private _nextId = 1;

  constructor(
    private readonly _size: number,
    private readonly _start: () => Worker,
  ) {}

  /** Reads the picture's rows band by band (the canvas may be drawn on again once this returns). */
  encode(
    context: OffscreenCanvasRenderingContext2D,
    width: number,
    height: number,
  ): Promise<Uint8Array> {
    const count = Math.max(1, Math.min(this._size, Math.floor(height / MIN_BAND_ROWS)));
    const rows = Math.ceil(height / count);
    const bands: Promise<PngBand>[] = [];
    for (let top = 0, at = 0; top < height; top += rows, at++) {
      const pixels = context.getImageData(0, top, width, Math.min(rows, height - top)).data.buffer;
      bands.push(this._band(at, pixels, width));
    }
    return Promise.all(bands).then((done) => assemblePng(width, height, done));
  }

  private _band(at: number, pixels: ArrayBuffer, width: number): Promise<PngBand> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, (reply) => {
        this._pending.delete(id);
        if ('band' in reply) resolve(reply.band);
        else reject(new Error(reply.message));
      });
      this._worker(at).postMessage({ id, pixels, width } satisfies PngBandRequest, [pixels]);
    });
  }

  private _worker(at: number): Worker {
    const known = this._workers.get(at);
    if (known) return known;
    const worker = this._start();
    worker.addEventListener('message', (event: MessageEvent<PngBandReply>) =>
      this._pending.get(event.data.id)?.(event.data),
    );
    // A worker that failed is let go (a new one takes its bands), and what was sent fails.
    worker.addEventListener('error', (event) => {
      worker.terminate();
      if (this._workers.get(at) === worker) this._workers.delete(at);
      const message = event.message || 'The PNG encoder stopped';
      for (const settle of [...this._pending.values()]) settle({ id: 0, message });
    });
    this._workers.set(at, worker);
    return worker;
  }
}
