import { decodePicture } from './decode_picture';
import { planEdit } from './image_edit';
import { PngBandPool } from './png_band_pool';
import type { ImageEditReply, ImageEditRequest } from './image_edit_client';

// Edits run one after another: each holds a whole decoded page.
interface WorkerScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<ImageEditRequest>) => void,
  ): void;
  postMessage(message: ImageEditReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
let queue: Promise<void> = Promise.resolve();
// PNG bands compress side by side, by default one per core but one (the renderer works
// meanwhile).
const DEFAULT_BANDS = Math.max(1, Math.min(16, (navigator.hardwareConcurrency || 2) - 1));
const pngBands = new Map<number, PngBandPool>();

function bandPool(size: number | null): PngBandPool {
  const count = size ?? DEFAULT_BANDS;
  let pool = pngBands.get(count);
  if (!pool) {
    pool = new PngBandPool(
      count,
      () => new Worker(new URL('./png_band_worker.ts', import.meta.url), { type: 'module' }),
    );
    pngBands.set(count, pool);
  }
  return pool;
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(() => edit(request));
});

async function edit(request: ImageEditRequest): Promise<void> {
  try {
    const picture = await decodePicture(request.bytes, Infinity);
    const plan = planEdit(request.steps, picture);
    const canvas = new OffscreenCanvas(plan.width, plan.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // Quarter turns and mirrors move whole pixels: no smoothing, so every pixel keeps its value.
    context.imageSmoothingEnabled = false;
    const { a, b, c, d, e, f } = plan.transform;
    context.setTransform(a, b, c, d, e, f);
    const { x, y, width, height } = plan.source;
    context.drawImage(picture, x, y, width, height, 0, 0, width, height);
    picture.close();
    // PNG bands are read off the canvas first, so the drawn picture itself (not a copy) goes to
    // the renderer while they are being compressed.
    const encoding =
      request.output.format === 'png'
        ? bandPool(request.bandWorkers).encode(context, plan.width, plan.height)
        : canvas
            .convertToBlob({ type: 'image/jpeg', quality: request.output.quality / 100 })
            .then(async (blob) => new Uint8Array(await blob.arrayBuffer()));
    const drawn = canvas.transferToImageBitmap();
    scope.postMessage({ type: 'drawn', id: request.id, picture: drawn }, [drawn]);
    const bytes = await encoding;
    scope.postMessage({ type: 'done', id: request.id, bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ type: 'failed', id: request.id, message: String(error) });
  }
}
