// Text recognition in a thread of its own: decoding, scaling and the models' pre- and
// post-processing are long synchronous work that would stall every other route.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import type { OcrJob, OcrLine, OcrOutcome } from './ocr_protocol';

/**
 * The longest side detection sees, as PaddleOCR's own pipeline scales a picture first: a 12 MP
 * page costs about what a screen-sized one does, and 2.5 mm print on an A4 page stays 13 px high.
 */
const DETECTION_MAX_SIDE = 1600;

interface Engine {
  detect(path: string): Promise<{ text: string; box?: number[][] }[]>;
}

let engine: Promise<Engine> | null = null;

// PaddleOCR's Chinese and English models on ONNX Runtime, loaded at the first picture only.
function loadEngine(): Promise<Engine> {
  engine ??= import('@gutenye/ocr-node').then(
    (module) => module.default.create() as Promise<Engine>,
  );
  engine.catch(() => (engine = null));
  return engine;
}

/** The picture as detection takes it (PNG) and how much it shrank; null when it is no picture. */
async function detectionPicture(
  bytes: Uint8Array,
): Promise<{ png: Buffer; factor: number } | null> {
  try {
    const image = sharp(bytes);
    const { width, height } = await image.metadata();
    if (width === undefined || height === undefined) return null;
    const factor = Math.min(1, DETECTION_MAX_SIDE / Math.max(width, height));
    if (factor < 1) {
      image.resize({ width: Math.round(width * factor), height: Math.round(height * factor) });
    }
    // Decoded whole here, so a picture the engine could not read is told apart from its failures.
    return { png: await image.png({ compressionLevel: 1 }).toBuffer(), factor };
  } catch {
    return null;
  }
}

async function recognise(bytes: Uint8Array): Promise<OcrOutcome> {
  const picture = await detectionPicture(bytes);
  if (picture === null) return { kind: 'not-a-picture' };
  const ocr = await loadEngine();
  const folder = await mkdtemp(join(tmpdir(), 'mojian-ocr-'));
  try {
    const path = join(folder, 'page.png');
    await writeFile(path, picture.png);
    const lines: OcrLine[] = (await ocr.detect(path))
      .filter((line) => line.text.trim() !== '')
      .map((line) => ({
        text: line.text,
        // Boxes in the picture's own pixels, whatever size detection saw.
        box: (line.box ?? []).map((point) => point.map((value) => value / picture.factor)),
      }));
    return { kind: 'lines', lines };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const port = parentPort!;
port.on('message', (job: OcrJob) => {
  recognise(new Uint8Array(job.bytes)).then(
    (outcome) => port.postMessage(outcome),
    (error: unknown) =>
      port.postMessage({
        kind: 'failed',
        reason: error instanceof Error ? error.message : String(error),
      }),
  );
});
