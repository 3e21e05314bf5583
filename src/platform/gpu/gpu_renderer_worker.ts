import type { FilterStep } from './filter_math';
import { GlFilterRenderer } from './gl_filter_renderer';
import type { GpuPicture } from './gl_filter_renderer';
import { decodePicture } from './decode_picture';
import { RESULT_QUALITY, RESULT_TYPE } from './gpu_renderer_protocol';
import type { GpuRendererReply, GpuRendererRequest } from './gpu_renderer_protocol';

// One WebGL2 context for every texture (phones allow few); each texture is a slot with its own
// picture (uploaded once, kept on the GPU) and filter list, rendered one request at a time in the
// order the requests came.
interface WorkerScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<GpuRendererRequest>) => void,
  ): void;
  postMessage(message: GpuRendererReply, transfer?: Transferable[]): void;
}

interface Slot {
  readonly maxSide: number | null;
  picture: GpuPicture | null;
  filters: readonly FilterStep[];
}

const scope = globalThis as unknown as WorkerScope;
const slots = new Map<number, Slot>();
let renderer: GlFilterRenderer | null = null;
/** Where a result turns into a frame and into bytes; reused, as results come one at a time. */
let result: OffscreenCanvasRenderingContext2D | null = null;
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  const slot = slots.get(request.id);
  if (request.type === 'create') {
    slots.set(request.id, { maxSide: request.maxSide, picture: null, filters: [] });
    return;
  }
  if (!slot) return;
  if (request.type === 'dispose') {
    if (slot.picture) renderer?.release(slot.picture);
    slots.delete(request.id);
    return;
  }
  // Every request gets its own result, in order: the app counts on one after each.
  queue = queue.then(() => render(request.id, slot, request.bytes, request.filters));
});

async function render(
  id: number,
  slot: Slot,
  bytes: Uint8Array | null,
  filters: readonly FilterStep[] | null,
): Promise<void> {
  try {
    renderer ??= new GlFilterRenderer(new OffscreenCanvas(1, 1));
    if (bytes) {
      const limit = Math.min(renderer.maxTextureSize, slot.maxSide ?? Infinity);
      const decoded = await decodePicture(bytes, limit);
      if (!slots.has(id)) {
        decoded.close();
        return;
      }
      if (slot.picture) renderer.release(slot.picture);
      slot.picture = renderer.upload(decoded);
      decoded.close();
    }
    if (filters) slot.filters = filters;
    if (!slots.has(id)) return;
    if (!slot.picture) throw new Error('No picture to render');
    const pixels = renderer.draw(slot.picture, slot.filters);
    result ??= new OffscreenCanvas(1, 1).getContext('2d');
    if (!result) throw new Error('No 2D canvas');
    const { canvas } = result;
    const { width, height } = pixels;
    if (canvas.width !== width || canvas.height !== height)
      [canvas.width, canvas.height] = [width, height];
    result.putImageData(pixels, 0, 0);
    // The picture is shown before it is encoded: the preview does not wait for the codec.
    const bitmap = await createImageBitmap(canvas);
    scope.postMessage({ type: 'frame', id, bitmap }, [bitmap]);
    const blob = await canvas.convertToBlob({ type: RESULT_TYPE, quality: RESULT_QUALITY });
    const encoded = new Uint8Array(await blob.arrayBuffer());
    scope.postMessage({ type: 'encoded', id, width, height, bytes: encoded }, [encoded.buffer]);
  } catch (error) {
    scope.postMessage({ type: 'failed', id, message: String(error) });
  }
}
