import type { Worker } from 'node:worker_threads';
import type { OcrJob, OcrLine, OcrOutcome } from './ocr_protocol';
import { typescriptWorker } from './typescript_worker';

/** The reply data of both recognition paths, in the shape the app reads. */
export interface OcrReply {
  readonly words_result_num: number;
  readonly direction: number;
  readonly paragraphs_result_num: number;
  readonly log_id: number;
  readonly words_result: readonly {
    readonly words: string;
    readonly location: { top: number; left: number; width: number; height: number };
  }[];
  readonly paragraphs_result: readonly { readonly words_result_idx: readonly number[] }[];
}

/** The bytes are no picture the server can decode. */
export class NotAPictureError extends Error {
  constructor() {
    super('not a picture');
  }
}

/** Recognition itself failed; the cause was printed on the server's console. */
export class RecognitionFailedError extends Error {
  constructor() {
    super('recognition failed');
  }
}

let thread: Worker | null = null;
let queue: Promise<unknown> = Promise.resolve();
let nextLogId = Date.now() * 1000;

/**
 * Recognises the text of one encoded picture. Pictures go to the recognition thread one at a
 * time, in the order asked; the server's other routes go on meanwhile.
 */
export function recognise(bytes: Uint8Array): Promise<OcrReply> {
  const run = queue.then(() => inThread(bytes));
  queue = run.catch(() => undefined);
  return run;
}

// Started at the first picture; it does not keep the process alive.
function recognitionThread(): Worker {
  if (thread === null) {
    thread = typescriptWorker(new URL('./ocr_worker.ts', import.meta.url));
    thread.unref();
  }
  return thread;
}

function inThread(bytes: Uint8Array): Promise<OcrReply> {
  const worker = recognitionThread();
  return new Promise((resolve, reject) => {
    const settle = (outcome: OcrOutcome) => {
      stop();
      if (outcome.kind === 'lines') resolve(toReply(outcome.lines));
      else if (outcome.kind === 'not-a-picture') reject(new NotAPictureError());
      else {
        console.error(`Text recognition failed: ${outcome.reason}`);
        reject(new RecognitionFailedError());
      }
    };
    // A thread that dies takes its picture with it; the next picture starts a new one.
    const died = (error: unknown) => {
      stop();
      if (thread === worker) thread = null;
      console.error('The text recognition thread stopped:', error);
      reject(new RecognitionFailedError());
    };
    const stop = () => {
      worker.off('message', settle);
      worker.off('error', died);
      worker.off('exit', died);
    };
    worker.on('message', settle);
    worker.on('error', died);
    worker.on('exit', died);
    const copy = bytes.slice();
    const job: OcrJob = { bytes: copy.buffer };
    worker.postMessage(job, [copy.buffer]);
  });
}

function toReply(lines: readonly OcrLine[]): OcrReply {
  const words = lines.map((line) => ({ words: line.text, location: locationOf(line.box) }));
  return {
    words_result_num: words.length,
    direction: 0,
    paragraphs_result_num: words.length === 0 ? 0 : 1,
    log_id: nextLogId++,
    words_result: words,
    paragraphs_result: words.length === 0 ? [] : [{ words_result_idx: words.map((_w, i) => i) }],
  };
}

function locationOf(box: readonly (readonly number[])[]) {
  const xs = box.map((point) => point[0] ?? 0);
  const ys = box.map((point) => point[1] ?? 0);
  if (xs.length === 0) return { top: 0, left: 0, width: 0, height: 0 };
  const left = Math.round(Math.min(...xs));
  const top = Math.round(Math.min(...ys));
  return {
    top,
    left,
    width: Math.round(Math.max(...xs)) - left,
    height: Math.round(Math.max(...ys)) - top,
  };
}
