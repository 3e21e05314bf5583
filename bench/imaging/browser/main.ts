// Figures 1 and 2, each our path against the plain platform calls doing the same work,
// interleaved (figures 3 to 5, the filter screen itself, are in filter_screen.tsx):
// 1. a 12-megapixel page through crop, rotate, filter and encode (the edit step's worker, then the
//    GPU renderer) against createImageBitmap + rotate + convertToBlob on the page, with the
//    longest main-thread task seen during our path;
// 2. a slider move on a 1080 x 1440 preview until it is painted, through the "gpu_image"
//    channel, against a canvas `ctx.filter` draw of the same picture.
import { GpuImageController } from '../../../src/capture/gpu_image/gpu_image_controller';
import { GpuMemoryImageProvider } from '../../../src/capture/gpu_image/gpu_image_provider';
import { ImageFilter } from '../../../src/capture/gpu_image/image_filter';
import { editSteps } from '../../../src/capture/editor/crop_state';
import { EDIT_OUTPUT } from '../../../src/capture/editor/edit_step';
import { installBrowserGpuRenderer } from '../../../src/platform/gpu/gpu_renderer_host';
import { WorkerImageEditing } from '../../../src/platform/gpu/image_edit_client';
import { textureRegistry } from '../../../src/platform/gpu/texture_registry';
import { BlackWhiteFilter } from '../../../src/capture/gpu_image/image_filter';
import { GpuLoadState } from '../../../src/capture/gpu_image/gpu_image_info';
import { installFilterScreen } from './filter_screen';
import './bench_api';

/**
 * With 5 measured rounds the median is the third fastest; the warm-up round runs both arms but its
 * times are dropped.
 */
const ROUNDS = 5;
const WARM_UPS = 1;
const SLIDER_MOVES = 15;

/**
 * Sorts a copy, so the times keep their order. Of 15 values it takes index 7; an even count would
 * give the upper of the two middle values, and an empty list gives undefined.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
/**
 * Animation frame callbacks run before the browser paints, so the timeout set inside one normally
 * fires after that frame has been painted.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** A photograph-like page: gradients and text, so the codecs have real work. */
async function picture(width: number, height: number): Promise<Uint8Array> {
  // Sizes follow the height: 3000 gives 75px text and 1440 gives 36px, and the last of the 35
  // lines sits at 35/38 of the height, so both pictures are filled alike.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#f3eee2');
  gradient.addColorStop(1, '#c9c1ae');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#222';
  context.font = `${Math.round(height / 40)}px sans-serif`;
  for (let line = 1; line < 36; line++)
    context.fillText('墨笺扫描 document line '.repeat(6), width / 20, (line * height) / 38);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The browser reports only tasks of 50 ms or more as long tasks, so 0 means none was reported, not
 * that the thread was idle.
 */
function longTasks(): { stop(): number } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    stop: () => {
      observer.disconnect();
      return longest;
    },
  };
}

/**
 * Settles on the controller's next change that is not to loading, then stops listening. It has to
 * be called before the render or setFilter it waits for, or that change could pass unheard.
 */
function rendered(controller: GpuImageController): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = controller.addListener(() => {
      if (controller.value.state === GpuLoadState.loading) return;
      stop();
      if (controller.value.state === GpuLoadState.successful) resolve();
      else reject(new Error('The rendering failed'));
    });
  });
}

async function pagePipeline(lines: string[]): Promise<void> {
  const width = 4000;
  const height = 3000;
  const bytes = await picture(width, height);
  const editing = new WorkerImageEditing();
  // Leaves a margin of 200 pixels left and right and 150 above and below, so the crop really cuts
  // on every side.
  const crop = { x: 200, y: 150, width: 3600, height: 2700 };
  const steps = editSteps({ rect: crop, flipX: false, flipY: false, rotation: 90 });
  const filters = [ImageFilter.brightness(0.1), ImageFilter.contrast(1.2), new BlackWhiteFilter()];

  const sizes = { ours: 0, baseline: 0 };
  // The same bytes go into every round and into the baseline as well, so the edit must leave this
  // buffer usable.
  const ours = async () => {
    const edited = await editing.edit(bytes, steps, EDIT_OUTPUT);
    sizes.ours = edited!.length;
    // A new controller each time, so setting it up and disposing of it are part of the measured
    // work. Its bytes are read before the dispose.
    const controller = new GpuImageController();
    const done = rendered(controller);
    await controller.render(filters, new GpuMemoryImageProvider(edited!));
    await done;
    const result = controller.bytes;
    await controller.dispose();
    return result.length;
  };
  // Crops, turns and encodes but applies no filters; those are work that only our path does.
  const baseline = async () => {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
    // Width and height are swapped for the quarter turn: the 3600 x 2700 crop fills a canvas 2700
    // wide and 3600 high.
    const canvas = new OffscreenCanvas(crop.height, crop.width);
    const context = canvas.getContext('2d')!;
    // Maps (x, y) to (2700 - y, x), a clockwise quarter turn: the crop's top left corner lands at
    // the top right, and its bottom left corner at the top left. Without the 2700 shift the
    // picture would fall left of the canvas.
    context.setTransform(0, 1, -1, 0, crop.height, 0);
    context.drawImage(
      bitmap,
      crop.x,
      crop.y,
      crop.width,
      crop.height,
      0,
      0,
      crop.width,
      crop.height,
    );
    // Frees the decoded 12-megapixel bitmap now instead of leaving one per round to the garbage
    // collector.
    bitmap.close();
    sizes.baseline = (await canvas.convertToBlob()).size;
  };

  const times = { ours: [] as number[], baseline: [] as number[] };
  let longest = 0;
  for (let round = 0; round < WARM_UPS + ROUNDS; round++) {
    // The arms swap places each round, so neither gains from always running second.
    const order =
      round % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const);
    for (const arm of order) {
      // Only our arm is watched; for the baseline the value falls back to 0, which leaves the
      // maximum as it was.
      const watch = arm === 'ours' ? longTasks() : null;
      const started = performance.now();
      await (arm === 'ours' ? ours() : baseline());
      const took = performance.now() - started;
      const worst = watch?.stop() ?? 0;
      // The watch is stopped before this, so a warm-up round leaves no observer running into the
      // next arm.
      if (round < WARM_UPS) continue;
      times[arm].push(took);
      longest = Math.max(longest, worst);
    }
  }
  const ratio = median(times.ours) / median(times.baseline);
  lines.push('1. a 12-megapixel page: crop, rotate, filter, encode');
  lines.push(
    `   ours (edit worker, then GPU renderer): median ${median(times.ours).toFixed(0)} ms`,
  );
  lines.push(
    `   baseline (createImageBitmap + rotate + convertToBlob): median ${median(times.baseline).toFixed(0)} ms`,
  );
  lines.push(`   ratio ${ratio.toFixed(2)} x (target 1.3 x) ${ratio <= 1.3 ? 'PASS' : 'MISS'}`);
  const megabytes = (size: number) => (size / 1e6).toFixed(1);
  lines.push(
    `   the edit's PNG: ${megabytes(sizes.ours)} MB (the canvas's encoder: ${megabytes(sizes.baseline)} MB)`,
  );
  lines.push(
    `   longest main-thread task during ours: ${longest.toFixed(0)} ms (target under 50 ms) ${longest < 50 ? 'PASS' : 'MISS'}`,
  );
}

async function sliderMove(lines: string[]): Promise<void> {
  const bytes = await picture(1080, 1440);
  const stage = document.getElementById('stage')!;
  const controller = new GpuImageController();
  const first = rendered(controller);
  await controller.render(
    [ImageFilter.brightness(0), ImageFilter.contrast(1), ImageFilter.normal()],
    // The renderer takes the bytes it is given; the baseline decodes its own copy.
    new GpuMemoryImageProvider(bytes.slice()),
  );
  // The first rendering, with its set-up, is over before any move is timed.
  await first;
  const ours = document.createElement('canvas');
  const plain = document.createElement('canvas');
  for (const canvas of [ours, plain]) {
    canvas.width = 1080;
    canvas.height = 1440;
    canvas.style.width = '180px';
    stage.append(canvas);
  }
  // The preview paints each frame the renderer hands over, as the filter screen's view does.
  const oursContext = ours.getContext('2d')!;
  // This listener stays for the whole figure and does the drawing; the one moveOurs adds for each
  // move only notes that a frame has come.
  textureRegistry.listen(controller.textureId, () => {
    const frame = textureRegistry.frame(controller.textureId);
    if (frame) oursContext.drawImage(frame, 0, 0);
  });
  // Decoded once, outside the timing, so the baseline's moves measure the filtered draw alone.
  const source = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const plainContext = plain.getContext('2d')!;

  // Painted: the renderer's new frame is on the preview's canvas and a frame went by.
  const moveOurs = async (position: number) => {
    // Both waits are set up before setFilter is called, since the frame or the result may come
    // while that call is still pending.
    const shown = new Promise<void>((resolve) => {
      const stop = textureRegistry.listen(controller.textureId, () => {
        stop();
        resolve();
      });
    });
    const encoded = rendered(controller);
    await controller.setFilter([
      ImageFilter.brightness(position / 50),
      ImageFilter.contrast(1),
      ImageFilter.normal(),
    ]);
    await shown;
    await painted();
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // make its caller wait for the encoding too, and that would count in the move's time.
    return { encoded };
  };
  const movePlain = async (position: number) => {
    // CSS brightness is a factor with 1 as unchanged: position -50 gives 0 (black), 0 gives 1 and
    // 25 gives 1.5.
    plainContext.filter = `brightness(${1 + position / 50})`;
    plainContext.drawImage(source, 0, 0);
    await painted();
    return { encoded: Promise.resolve() };
  };
  const times = { ours: [] as number[], baseline: [] as number[] };
  for (let move = 0; move < SLIDER_MOVES + 2; move++) {
    // Steps of 7, wrapped at 100: -50, -43 and so on up to 48 at move 14, then -45 and -38. No
    // position repeats in the 17 moves, so each one changes the picture.
    const position = ((move * 7) % 100) - 50;
    for (const arm of move % 2 === 0
      ? (['ours', 'baseline'] as const)
      : (['baseline', 'ours'] as const)) {
      const started = performance.now();
      const { encoded } = await (arm === 'ours' ? moveOurs(position) : movePlain(position));
      // The first two moves are warm-ups. The time is taken before the wait for the encoding
      // below, which is left out of it.
      if (move >= 2) times[arm].push(performance.now() - started);
      // The next move starts once the renderer is idle again, as the slider's next drag end would.
      await encoded;
    }
  }
  await controller.dispose();
  const ratio = median(times.ours) / median(times.baseline);
  lines.push('2. a slider move to the painted 1080 x 1440 preview');
  lines.push(
    `   ours (setFilter, render, frame painted): median ${median(times.ours).toFixed(1)} ms`,
  );
  lines.push(
    `   baseline (ctx.filter draw, painted): median ${median(times.baseline).toFixed(1)} ms`,
  );
  lines.push(`   ratio ${ratio.toFixed(2)} x (target 1.2 x) ${ratio <= 1.2 ? 'PASS' : 'MISS'}`);
}

// The renderer comes first: installFilterScreen wraps the handler registered for the channel,
// which must exist by then.
installBrowserGpuRenderer();
installFilterScreen();
// Never rejects: an error becomes the last line, after whatever lines were already written, and a
// failure in the first figure skips the second.
window.benchPipeline = async () => {
  const lines: string[] = [];
  try {
    await pagePipeline(lines);
    await sliderMove(lines);
  } catch (error) {
    lines.push(`The benchmark failed: ${String(error)}`);
  }
  return lines;
};
