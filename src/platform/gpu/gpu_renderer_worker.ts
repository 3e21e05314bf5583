/*
 * Turns each incoming request into one scheduler call and each scheduler report into a reply. The
 * scheduler holds all picture state here, so this code only maps message shapes. Frames and
 * encoded bytes are moved out rather than copied.
 */
import { GlRenderBackend } from './gl_render_backend';
import type { GpuRendererReply, GpuRendererRequest } from './gpu_renderer_protocol';
import { RenderScheduler } from './render_scheduler';

// One WebGL2 context for every texture (phones allow few); the scheduler decides what is drawn
// when.
interface WorkerScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<GpuRendererRequest>) => void,
  ): void;
  postMessage(message: GpuRendererReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const scheduler = new RenderScheduler(new GlRenderBackend(), (report) => {
  switch (report.type) {
    case 'frame': {
      const { id, frame, width, height, final } = report;
      // Listing the frame as a transfer detaches it in this worker, so nothing here may draw or
      // close it after this call.
      scope.postMessage({ type: 'frame', id, bitmap: frame, width, height, final }, [frame]);
      return;
    }
    case 'result': {
      const { id, width, height, bytes, answers } = report;
      // The transfer takes the whole underlying buffer, so any other view on it in this worker
      // becomes empty too.
      scope.postMessage({ type: 'encoded', id, width, height, bytes, answers }, [bytes.buffer]);
      return;
    }
    case 'failed':
      // A failed report already has the reply's shape and holds nothing to move, so it goes out
      // unchanged.
      scope.postMessage(report);
  }
});

scope.addEventListener('message', (event) => {
  const request = event.data;
  switch (request.type) {
    case 'picture':
      return scheduler.keepEdited(request.key, request.picture);
    case 'source':
      return scheduler.addSource(request.key, request.bytes, request.editedKey);
    case 'drop-source':
      return scheduler.dropSource(request.key);
    case 'create':
      return scheduler.create(request.id);
    case 'view':
      return scheduler.hint(request.id, request.hints);
    case 'render':
      return scheduler.render(request.id, request.source, request.filters);
    case 'dispose':
      return scheduler.dispose(request.id);
  }
});
