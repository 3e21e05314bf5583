import { describe, expect, it } from 'vitest';
import { decodedPng, testPicture } from '../../../test/support/png_reader';
import { PngBandPool } from './png_band_pool';
import type { PngBandReply, PngBandRequest } from './png_band_pool';
import { encodeBand } from './png_bands';

/** A worker that encodes its bands on the next turn, as the band worker does, or fails. */
class BandWorker {
  readonly requests: PngBandRequest[] = [];
  terminated = false;
  private readonly _listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor(private readonly _fails: boolean) {}

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  postMessage(request: PngBandRequest): void {
    this.requests.push(request);
    // The request is recorded at once but answered on a later turn, so all bands of a picture are
    // posted before the first reply arrives.
    setTimeout(() => {
      if (this._fails) return this._emit('error', { message: 'The worker script failed' });
      const band = encodeBand(new Uint8Array(request.pixels), request.width);
      this._emit('message', { data: { id: request.id, band } satisfies PngBandReply });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private _emit(type: string, event: unknown): void {
    for (const listener of this._listeners.get(type) ?? []) listener(event);
  }
}

function canvasOf(width: number, height: number, rgba: Uint8Array) {
  return {
    getImageData: (x: number, y: number, w: number, h: number) => {
      // Bands must span the full width, since the slice below picks out whole rows only.
      expect([x, w]).toEqual([0, width]);
      // A slice has a buffer of its own holding just these rows. The pool posts `data.buffer`, so
      // a subarray would send the whole picture with each band.
      return { data: rgba.slice(y * width * 4, (y + h) * width * 4) };
    },
  } as unknown as OffscreenCanvasRenderingContext2D;
}

function poolOf(size: number, failing: readonly boolean[] = []) {
  const workers: BandWorker[] = [];
  const pool = new PngBandPool(size, () => {
    // The worker's index is read before it is pushed, so `failing` follows start order; workers
    // started beyond the list succeed.
    const worker = new BandWorker(failing[workers.length] ?? false);
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { pool, workers };
}

describe('the PNG band pool', () => {
  // For 130 rows, floor(130 / 64) gives 2 bands of 65. For 1000 rows the limit of 3 workers
  // applies: ceil(1000 / 3) is 334, which leaves 332 for the last.
  it.each([
    ['a short picture is one band', 4, 10, [10]],
    ['bands are 64 rows or more', 4, 130, [65, 65]],
    ['at most one band per worker', 3, 1000, [334, 334, 332]],
  ])('%s, and the bands join into the whole picture', async (_, size, height, bandRows) => {
    const width = 3;
    const rgba = testPicture(width, height);
    const { pool, workers } = poolOf(size);
    const png = await pool.encode(canvasOf(width, height, rgba), width, height);
    expect(workers.map((worker) => worker.requests.length)).toEqual(bandRows.map(() => 1));
    expect(workers.map((worker) => worker.requests[0]!.pixels.byteLength / (width * 4))).toEqual(
      bandRows,
    );
    expect(decodedPng(png)).toEqual({ width, height, rgba });
  });

  it('keeps its workers for the next picture', async () => {
    const { pool, workers } = poolOf(2);
    const rgba = testPicture(2, 200);
    await pool.encode(canvasOf(2, 200, rgba), 2, 200);
    await pool.encode(canvasOf(2, 200, rgba), 2, 200);
    // 200 rows would allow three bands, but the pool's size caps them at two, so each worker gets
    // one band per picture.
    expect(workers.map((worker) => worker.requests.length)).toEqual([2, 2]);
  });

  it('fails the picture when a worker fails, and starts another in its place', async () => {
    const { pool, workers } = poolOf(2, [false, true]);
    const rgba = testPicture(2, 200);
    await expect(pool.encode(canvasOf(2, 200, rgba), 2, 200)).rejects.toThrow(
      'The worker script failed',
    );
    expect(workers[1]!.terminated).toBe(true);
    const png = await pool.encode(canvasOf(2, 200, rgba), 2, 200);
    // The first worker is kept and a third takes the failed one's place, so only one more is
    // started.
    expect(workers).toHaveLength(3);
    expect(decodedPng(png).rgba).toEqual(rgba);
  });
});
