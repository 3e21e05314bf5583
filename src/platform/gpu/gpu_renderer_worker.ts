import type { FilterStep } from './filter_math';
import { GlFilterRenderer } from './gl_filter_renderer';
import { decodePicture } from './decode_picture';
import { RESULT_QUALITY, RESULT_TYPE } from './gpu_renderer_protocol';
import type { GpuRendererReply, GpuRendererRequest } from './gpu_renderer_protocol';

// One WebGL2 context for every texture (phones allow few); each texture is a slot with its own
// picture and filter list, rendered one request at a time in the order the requests came.
interface WorkerScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<GpuRendererRequest>) => void,
  ): void;
  postMessage(message: GpuRendererReply, transfer?: Transferable[]): void;
}

interface Slot {
  readonly maxSide: number | null;
  source: ImageBitmap | null;
  filters: readonly FilterStep[];
}

const scope = globalThis as unknown as WorkerScope;
const slots = new Map<number, Slot>();
let renderer: GlFilterRenderer | null = null;
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  const slot = slots.get(request.id);
  if (request.type === 'create') {
    slots.set(request.id, { maxSide: request.maxSide, source: null, filters: [] });
    return;
  }
  if (!slot) return;
  if (request.type === 'dispose') {
    slot.source?.close();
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
      slot.source?.close();
      slot.source = decoded;
    }
    if (filters) slot.filters = filters;
    if (!slots.has(id)) return;
    if (!slot.source) throw new Error('No picture to render');
    const canvas = renderer.draw(slot.source, slot.filters);
    // The picture is shown before it is encoded: the preview does not wait for the codec.
    const bitmap = await createImageBitmap(canvas);
    scope.postMessage({ type: 'frame', id, bitmap }, [bitmap]);
    const { width, height } = canvas;
    const blob = await canvas.convertToBlob({ type: RESULT_TYPE, quality: RESULT_QUALITY });
    const encoded = new Uint8Array(await blob.arrayBuffer());
    scope.postMessage({ type: 'encoded', id, width, height, bytes: encoded }, [encoded.buffer]);
  } catch (error) {
    scope.postMessage({ type: 'failed', id, message: String(error) });
  }
}
