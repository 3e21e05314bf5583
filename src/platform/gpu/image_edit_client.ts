import { Port } from '../locator/port';
import { editedPictures } from './edited_pictures';
import type { EditedPictures } from './edited_pictures';
import type { EditOutput, EditStep } from './image_edit';

export interface ImageEditRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly steps: readonly EditStep[];
  readonly output: EditOutput;
  /** How many workers compress a PNG's bands side by side; null: one per core but one. */
  readonly bandWorkers: number | null;
}

/** The edited picture as soon as it is drawn, then its encoded bytes; or the failure. */
export type ImageEditReply =
  | { readonly type: 'drawn'; readonly id: number; readonly picture: ImageBitmap }
  | { readonly type: 'done'; readonly id: number; readonly bytes: Uint8Array }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };

/** The platform's picture editing: runs an edit off the UI thread and answers the encoded result. */
export interface ImageEditing {
  /** The edited picture's bytes, or null when the edit produced nothing; a failure rejects. */
  edit(
    bytes: Uint8Array,
    steps: readonly EditStep[],
    output: EditOutput,
  ): Promise<Uint8Array | null>;
}

/**
 * Edits in a worker on an OffscreenCanvas; the worker starts with the first edit. Each edited
 * picture goes to `pictures` for its renderer, named by the bytes answered.
 */
export class WorkerImageEditing implements ImageEditing {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, (reply: ImageEditReply) => void>();

  constructor(
    private readonly _pictures: EditedPictures = editedPictures,
    /** PNG band workers; a phone has fewer cores than the machine that measures. */
    private readonly _bandWorkers: number | null = null,
  ) {}

  edit(
    bytes: Uint8Array,
    steps: readonly EditStep[],
    output: EditOutput,
  ): Promise<Uint8Array | null> {
    const id = this._nextId++;
    const worker = this._start();
    return new Promise((resolve, reject) => {
      let key: number | null = null;
      this._pending.set(id, (reply) => {
        if (reply.type === 'drawn') {
          key = this._pictures.announce(reply.picture);
          return;
        }
        this._pending.delete(id);
        if (reply.type === 'failed') return reject(new Error(reply.message));
        if (reply.bytes.length === 0) return resolve(null);
        if (key !== null) this._pictures.name(key, reply.bytes);
        resolve(reply.bytes);
      });
      const bandWorkers = this._bandWorkers;
      worker.postMessage({ id, bytes, steps, output, bandWorkers } satisfies ImageEditRequest);
    });
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./image_edit_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', (event: MessageEvent<ImageEditReply>) => {
      const settle = this._pending.get(event.data.id);
      if (settle) settle(event.data);
      else if (event.data.type === 'drawn') event.data.picture.close();
    });
    worker.addEventListener('error', (event) => {
      const failed = [...this._pending.values()];
      this._pending.clear();
      for (const settle of failed) settle({ type: 'failed', id: 0, message: event.message });
    });
    this._worker = worker;
    return worker;
  }
}

/** The app's picture editing: the worker in the app, another in tests. */
export const imageEditingPort = new Port<ImageEditing>('ImageEditing');
