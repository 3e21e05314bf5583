import { Port } from '../locator/port';
import type { EditOutput, EditStep } from './image_edit';

export interface ImageEditRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly steps: readonly EditStep[];
  readonly output: EditOutput;
}

export type ImageEditReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** The platform's picture editing: runs an edit off the UI thread and answers the encoded result. */
export interface ImageEditing {
  /** The edited picture's bytes, or null when the edit produced nothing; a failure rejects. */
  edit(
    bytes: Uint8Array,
    steps: readonly EditStep[],
    output: EditOutput,
  ): Promise<Uint8Array | null>;
}

/** Edits in a worker on an OffscreenCanvas; the worker starts with the first edit. */
export class WorkerImageEditing implements ImageEditing {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, (reply: ImageEditReply) => void>();

  edit(
    bytes: Uint8Array,
    steps: readonly EditStep[],
    output: EditOutput,
  ): Promise<Uint8Array | null> {
    const id = this._nextId++;
    const worker = this._start();
    return new Promise((resolve, reject) => {
      this._pending.set(id, (reply) => {
        if (reply.ok) resolve(reply.bytes.length > 0 ? reply.bytes : null);
        else reject(new Error(reply.message));
      });
      worker.postMessage({ id, bytes, steps, output } satisfies ImageEditRequest);
    });
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./image_edit_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', (event: MessageEvent<ImageEditReply>) => {
      const settle = this._pending.get(event.data.id);
      this._pending.delete(event.data.id);
      settle?.(event.data);
    });
    worker.addEventListener('error', (event) => {
      const failed = [...this._pending.values()];
      this._pending.clear();
      for (const settle of failed) settle({ id: 0, ok: false, message: event.message });
    });
    this._worker = worker;
    return worker;
  }
}

/** The app's picture editing: the worker in the app, another in tests. */
export const imageEditingPort = new Port<ImageEditing>('ImageEditing');
