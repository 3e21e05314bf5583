// The filter screen as the app shows it, for figures 3 to 5: it opens on pictures made here (or
// on pages edited by the edit step with a given number of PNG band workers), 黑白 is tapped on
// page 1 at once, and the run waits until the preview shows it and every texture has answered
// every request.
import { createRoot } from 'react-dom/client';
import { captureModule } from '../../../src/capture/capture_module';
import { editSteps } from '../../../src/capture/editor/crop_state';
import { EDIT_OUTPUT } from '../../../src/capture/editor/edit_step';
import { channels } from '../../../src/platform/channel/channels';
import { editedPictures } from '../../../src/platform/gpu/edited_pictures';
import { WorkerImageEditing } from '../../../src/platform/gpu/image_edit_client';
import { Locale } from '../../../src/platform/locale/locale';
import { locator } from '../../../src/platform/locator/locator';
import { installAntdRenderShim } from '../../../src/platform/overlay/antd_render_shim';
import { overlayHost } from '../../../src/platform/overlay/overlay_host';
import { OverlayView } from '../../../src/platform/overlay/overlay_view';
import { setViewportWidth } from '../../../src/platform/screen/screen';
import { installSettings, settingsFromEnv } from '../../../src/shell/config/settings';
import { S } from '../../../src/shell/generated/l10n';
import { AppRouter, appRouterToken, ImageFilterRoute } from '../../../src/shell/router/app_router';
import { placeholderPages } from '../../../test/support/stand_in_pages';
import { RouterView } from '../../../src/shell/router/router_view';
import { DefaultThemeData, themeCssVariables } from '../../../src/shell/themes/default_theme';
import type { FilterRun, FilterVia } from './bench_api';
import '../../../src/styles.css';

/**
 * One router for the page's whole life: the locator hands it to the app's code, RouterView draws
 * it, and open pushes to it and pops from it.
 */
const router = new AppRouter([]);

/** Requests sent and results answered per texture, as the "gpu_image" channel carries them. */
const calls = new Map<number, number>();
/**
 * A failed rendering counts as an answer too, so that open's wait ends and it can report the
 * failure.
 */
const answers = new Map<number, number>();
let failures = 0;

/**
 * Wraps the handler already registered for the channel, so the renderer has to be installed before
 * this runs. With no handler there, the assertion would hide an undefined that fails only on the
 * first call.
 */
function watchChannel(): void {
  const renderer = channels.methodCallHandler('gpu_image')!;
  channels.setMethodCallHandler('gpu_image', async (method, args) => {
    // The renderer replies first because a new texture's id is known only from its reply. A
    // request is therefore counted after its reply, and an answer arriving sooner can briefly put
    // answers ahead of calls.
    const reply = await renderer(method, args);
    if (method === 'initialize' && typeof reply === 'number') {
      calls.set(reply, 0);
      answers.set(reply, 0);
      channels.listen(
        `gpu_image/listener_${reply}`,
        (event) => {
          // State 1 counts only when the info carries bytes; an event without them is not yet the
          // answer to a request. State 2 counts as both a failure and an answer.
          const { state, image_info: info } = event as { state: number; image_info?: object };
          if (state === 2) failures += 1;
          if (state === 2 || (state === 1 && info && 'bytes' in info))
            answers.set(reply, answers.get(reply)! + 1);
        },
        () => (failures += 1),
      );
    } else if (method !== 'dispose') {
      // Each method other than initialize and dispose is taken as one request and must carry the
      // texture's id. The id must be in the map already: undefined + 1 is NaN, which never passes
      // open's sent > 0.
      const id = (args as { id: number }).id;
      calls.set(id, calls.get(id)! + 1);
    }
    return reply;
  });
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Checks at once, then once a frame, so a measured time is only as fine as a frame. There is no
 * deadline: a check that stays false waits forever.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
}

/** A photograph-like 12-megapixel page, as the camera gives it. */
let photo: Promise<Uint8Array> | null = null;
/**
 * The promise itself is kept, not its result, so calls made while the picture is still being drawn
 * share the one drawing.
 */
function cameraPicture(): Promise<Uint8Array> {
  photo ??= (async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#f3eee2');
    gradient.addColorStop(1, '#8f8775');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#222';
    context.font = '75px sans-serif';
    // Thirty-five lines, with baselines from y = 80 to y = 2800, inside the 3000-pixel height.
    for (let line = 1; line < 36; line++)
      context.fillText('墨笺扫描 document line '.repeat(6), 200, line * 80);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  })();
  return photo;
}

/**
 * Set by prepare and read by open: the number of pages here also decides how many textures open
 * waits for.
 */
let prepared: Uint8Array[] = [];

async function prepare(pages: number, via: FilterVia): Promise<{ editMs: number }> {
  const picture = await cameraPicture();
  if (via.kind === 'camera') {
    // Each page gets a buffer of its own, so whatever is done with one page's bytes leaves the
    // others and the cached photo intact.
    prepared = Array.from({ length: pages }, () => picture.slice());
    return { editMs: 0 };
  }
  // The editor's step: every page through the edit worker, one after another, as PNG.
  const editing = new WorkerImageEditing(editedPictures, via.bandWorkers);
  // The rectangle is the whole 4000 x 3000 picture with no flip or turn, so edited pages keep the
  // camera picture's size.
  const steps = editSteps({
    rect: { x: 0, y: 0, width: 4000, height: 3000 },
    flipX: false,
    flipY: false,
    rotation: 0,
  });
  // The clock starts after the photo is drawn, so the first call's drawing is not part of editMs.
  const started = performance.now();
  prepared = [];
  for (let page = 0; page < pages; page++) {
    const edited = await editing.edit(picture.slice(), steps, EDIT_OUTPUT);
    if (!edited) throw new Error('The edit gave no picture');
    prepared.push(edited);
  }
  return { editMs: performance.now() - started };
}

/** The first page's preview shows black and white: every sampled pixel is 0 or 255. */
function firstPreviewInBlackWhite(): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>(
    '[data-testid="filter-preview"] canvas[data-texture]',
  );
  if (!canvas || canvas.width < 8) return false;
  const context = canvas.getContext('2d')!;
  // Samples a 7 x 7 grid at the eighths of each side: on a canvas 1080 wide, the columns are 135
  // to 945. The edges are left out.
  for (let y = 1; y < 8; y++) {
    for (let x = 1; x < 8; x++) {
      const [r, g, b] = context.getImageData(
        (canvas.width * x) >> 3,
        (canvas.height * y) >> 3,
        1,
        1,
      ).data;
      // Allows a channel to be 2 off either end: 2 and 253 pass, 3 and 252 do not.
      for (const channel of [r!, g!, b!]) if (channel > 2 && channel < 253) return false;
    }
  }
  return true;
}

async function open(): Promise<FilterRun> {
  // The wrapped handler sees every texture on the channel, those of figures 1 and 2 and of earlier
  // openings included, so the counts start again before the push.
  calls.clear();
  answers.clear();
  failures = 0;
  const pages = prepared.length;
  const started = performance.now();
  // Not awaited: the steps below watch the page while the screen is up, and the pop comes only at
  // the end.
  void router.push(ImageFilterRoute({ bytes: prepared, onComplate: async () => undefined }));
  const selector = '[data-testid="image-filter-page"] .filter-thumb[data-filter="black_white"]';
  await until(() => document.querySelector(selector) !== null);
  await frame();
  const tapped = performance.now();
  document.querySelector<HTMLButtonElement>(selector)!.click();
  await until(firstPreviewInBlackWhite);
  await frame();
  const painted = performance.now();
  // Seven textures a page, so 3 pages wait for 21. Each needs at least one request, or a texture
  // just initialized would pass with 0 answers to 0 requests.
  await until(
    () =>
      calls.size === pages * 7 &&
      [...calls].every(([id, sent]) => sent > 0 && answers.get(id)! >= sent),
  );
  const settled = performance.now();
  if (failures > 0) throw new Error(`${failures} renderings failed`);
  router.pop();
  return {
    openedMs: tapped - started,
    paintMs: painted - tapped,
    settledMs: settled - started,
    textures: calls.size,
  };
}

/**
 * Runs once, before any run. The settings, router and channel wrapper are in place before React
 * renders, so the first texture a screen makes is already counted.
 */
export function installFilterScreen(): void {
  installSettings(settingsFromEnv({}, location.origin));
  void S.load(new Locale('zh', 'Hans', 'CN'));
  setViewportWidth(document.documentElement.clientWidth);
  installAntdRenderShim();
  locator.registerSingleton(appRouterToken, router);
  watchChannel();
  const theme = DefaultThemeData.light();
  createRoot(document.getElementById('root')!).render(
    <div className="app-frame" data-theme={theme.brightness} style={themeCssVariables(theme, 0)}>
      <RouterView
        router={router}
        pages={{ ...placeholderPages, SplashRoute: () => null, ...captureModule.pages }}
      />
      <OverlayView host={overlayHost} />
    </div>,
  );
  window.benchFilter = { prepare, open };
}
