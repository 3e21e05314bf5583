import type { FilterStep } from './filter_math';
import { GlFilterRenderer } from './gl_filter_renderer';
import type { GpuPicture } from './gl_filter_renderer';
import { decodePicture, scaledDown } from './decode_picture';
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

/**
 * Edited pictures kept for the renders that name them: on the GPU for the first that takes it
 * whole, as a bitmap for those that want it smaller (thumbnails). The oldest go first: memory is
 * dear.
 */
interface EditedPicture {
  uploaded: GpuPicture | null;
  readonly bitmap: ImageBitmap;
}

const EDITED_KEPT = 2;

const scope = globalThis as unknown as WorkerScope;
const slots = new Map<number, Slot>();
const edited = new Map<number, EditedPicture>();
let renderer: GlFilterRenderer | null = null;
/**
 * Where results turn into frames and bytes, in turn: a canvas whose last frame is still shown
 * would be copied before it is drawn on again.
 */
const results: (OffscreenCanvasRenderingContext2D | null)[] = [null, null];
let turn = 0;
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  if (request.type === 'picture') {
    keepEdited(request.key, request.picture);
    return;
  }
  const slot = slots.get(request.id);
  if (request.type === 'create') {
    slots.set(request.id, { maxSide: request.maxSide, picture: null, filters: [] });
    return;
  }
  if (!slot) return;
  if (request.type === 'dispose') {
    if (slot.picture) renderer?.release(slot.picture);
    slots.delete(request.id);
    // The screen that would have rendered them is gone: edited pictures left over are not wanted.
    if (slots.size === 0) for (const key of [...edited.keys()]) releaseEdited(key);
    return;
  }
  // Every request gets its own result, in order: the app counts on one after each.
  queue = queue.then(() => render(request.id, slot, request));
});

function theRenderer(): GlFilterRenderer {
  renderer ??= new GlFilterRenderer(new OffscreenCanvas(1, 1));
  return renderer;
}

// Uploaded at once, while the edit step still encodes the picture's bytes.
function keepEdited(key: number, bitmap: ImageBitmap): void {
  let uploaded: GpuPicture | null = null;
  try {
    const gl = theRenderer();
    if (Math.max(bitmap.width, bitmap.height) <= gl.maxTextureSize) uploaded = gl.upload(bitmap);
  } catch {
    // The render scales the bitmap down instead, or decodes the bytes.
  }
  edited.set(key, { uploaded, bitmap });
  for (const oldKey of [...edited.keys()].slice(0, -EDITED_KEPT)) releaseEdited(oldKey);
}

function releaseEdited(key: number): void {
  const picture = edited.get(key);
  if (picture?.uploaded) renderer?.release(picture.uploaded);
  picture?.bitmap.close();
  edited.delete(key);
}

/**
 * The slot's picture from the edited picture named: the uploaded one when it fits the slot's size
 * (it is then the slot's alone), else a copy scaled down to it; null without one.
 */
async function fromEdited(key: number | null, limit: number): Promise<GpuPicture | null> {
  const picture = key === null ? undefined : edited.get(key);
  if (!picture) return null;
  const { uploaded, bitmap } = picture;
  if (uploaded && Math.max(uploaded.width, uploaded.height) <= limit) {
    picture.uploaded = null;
    return uploaded;
  }
  const scaled = await scaledDown(bitmap, limit);
  if (!scaled) return theRenderer().upload(bitmap);
  const small = theRenderer().upload(scaled);
  scaled.close();
  return small;
}

async function render(
  id: number,
  slot: Slot,
  request: Extract<GpuRendererRequest, { type: 'render' }>,
): Promise<void> {
  try {
    const gl = theRenderer();
    if (request.bytes) {
      const limit = Math.min(gl.maxTextureSize, slot.maxSide ?? Infinity);
      // An edited picture let go meanwhile fails the copy: the bytes are decoded instead.
      let picture = await fromEdited(request.pictureKey, limit).catch(() => null);
      if (!picture) {
        const decoded = await decodePicture(request.bytes, limit);
        picture = gl.upload(decoded);
        decoded.close();
      }
      // Disposed while decoding: the slot and its old picture are gone already.
      if (!slots.has(id)) {
        gl.release(picture);
        return;
      }
      if (slot.picture) gl.release(slot.picture);
      slot.picture = picture;
    }
    if (request.filters) slot.filters = request.filters;
    if (!slot.picture) throw new Error('No picture to render');
    await deliver(id, gl.draw(slot.picture, slot.filters));
  } catch (error) {
    scope.postMessage({ type: 'failed', id, message: String(error) });
  }
}

/** The picture is shown before it is encoded: the preview does not wait for the codec. */
async function deliver(id: number, pixels: ImageData): Promise<void> {
  const { width, height } = pixels;
  turn = 1 - turn;
  if (results[turn]?.canvas.width !== width || results[turn]!.canvas.height !== height)
    results[turn] = new OffscreenCanvas(width, height).getContext('2d');
  const result = results[turn];
  if (!result) throw new Error('No 2D canvas');
  result.putImageData(pixels, 0, 0);
  const bitmap = await createImageBitmap(result.canvas);
  scope.postMessage({ type: 'frame', id, bitmap }, [bitmap]);
  const blob = await result.canvas.convertToBlob({ type: RESULT_TYPE, quality: RESULT_QUALITY });
  const encoded = new Uint8Array(await blob.arrayBuffer());
  scope.postMessage({ type: 'encoded', id, width, height, bytes: encoded }, [encoded.buffer]);
}
