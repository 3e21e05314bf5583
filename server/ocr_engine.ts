/*
 * Turns one encoded picture into the recognition reply the app reads. Calls to recognise wait in a
 * module-wide queue; each in turn gets the shared engine, writes its bytes to a temporary file for
 * detect, and has the lines found there reshaped into words with upright boxes. The engine is
 * loaded once and kept for later calls.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

interface Line {
  readonly text: string;
  readonly box?: number[][];
}

interface Engine {
  detect(path: string): Promise<Line[]>;
}

let engine: Promise<Engine> | null = null;
let queue: Promise<unknown> = Promise.resolve();
let nextLogId = Date.now() * 1000;

// PaddleOCR's Chinese and English models on ONNX Runtime, loaded at the first request only.
function loadEngine(): Promise<Engine> {
  engine ??= import('@gutenye/ocr-node').then(
    (module) => module.default.create() as Promise<Engine>,
  );
  // A failed load clears the cached promise, so the next request tries again instead of meeting
  // the same rejection for good.
  engine.catch(() => (engine = null));
  return engine;
}

/** Recognises the text of one encoded picture; one picture at a time. */
export function recognise(bytes: Uint8Array): Promise<OcrReply> {
  const run = queue.then(() => recogniseNow(bytes));
  // The queue goes on from a copy that swallows the failure; the caller still gets the rejection
  // through run, and the next picture is not blocked.
  queue = run.catch(() => undefined);
  return run;
}

async function recogniseNow(bytes: Uint8Array): Promise<OcrReply> {
  const ocr = await loadEngine();
  const folder = await mkdtemp(join(tmpdir(), 'mojian-ocr-'));
  try {
    const path = join(folder, 'page.img');
    await writeFile(path, bytes);
    const lines = (await ocr.detect(path)).filter((line) => line.text.trim() !== '');
    return toReply(lines);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function toReply(lines: readonly Line[]): OcrReply {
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

/**
 * Gives the upright box around the corner points: (10,20), (110,22), (110,50), (10,48) become left
 * 10, top 20, width 100, height 30. A line without points gets all zeros.
 */
function locationOf(box: number[][] | undefined) {
  const xs = (box ?? []).map((point) => point[0] ?? 0);
  const ys = (box ?? []).map((point) => point[1] ?? 0);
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
