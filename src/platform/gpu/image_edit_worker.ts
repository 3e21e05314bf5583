import { decodePicture } from './decode_picture';
import { planEdit } from './image_edit';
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
    // The renderer can take the picture while it is being encoded, instead of decoding the bytes;
    // without it, the bytes still come.
    const drawn = await createImageBitmap(canvas).catch(() => null);
    if (drawn) scope.postMessage({ type: 'drawn', id: request.id, picture: drawn }, [drawn]);
    const blob = await canvas.convertToBlob({
      type: `image/${request.output.format}`,
      quality: request.output.quality / 100,
    });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    scope.postMessage({ type: 'done', id: request.id, bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ type: 'failed', id: request.id, message: String(error) });
  }
}
