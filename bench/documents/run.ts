// The document screens with many pages and many documents: the whole app in headless Chromium
// (the browser tests' documents page, signed in against the local server in this process, over
// a store seeded in the page), on a phone's screen. Run with `npx tsx bench/documents/run.ts`;
// always exits 0.
//
// 1. Opening a document of 50 camera pages (3000 x 4000 JPEG) against a document of one, from
//    the tap on its row until its first page is drawn and painted.
// 2. A folder of 20,000 documents as a pull leaves it, against a folder of 20: the time from the
//    app's start until it shows, one rename and one finished download until the folder shows
//    them, and every frame's interval while the list scrolls, with the longest main-thread task.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../../server/app';
import type { DocumentsSeed } from '../../e2e/support/documents_api';
import { findChromium, NO_CHROMIUM } from '../support/chromium';
import { median, percentile } from '../support/stats';

const FIXTURES_CONFIG = fileURLToPath(
  new URL('../../e2e/fixtures/vite.config.ts', import.meta.url),
);
const OUT = fileURLToPath(new URL('../../.tmp/bench-documents', import.meta.url));
const APP_CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
const APP_OUT = fileURLToPath(new URL('../../.tmp/bench-documents-app', import.meta.url));
const OPEN_ROUNDS = 7;
const PAGE = { width: 3000, height: 4000 };
const FOLDER = { big: 20_000, small: 20 };
/** The pulled documents whose page is on the device; the others' are still downloading. */
const WITH_IMAGES = 4;
/**
 * What each document beyond the small folder's may add to the time until the folder shows: a
 * folder of 20,000 then shows within 1 s more than one of 20, a few seconds on a phone's slower
 * processor. The store reads every row twice on the way (the load and the watch), and each row is
 * checked, converted and merged.
 */
const SHOWN_PER_DOCUMENT_US = 50;
/**
 * One change (a rename, a finished download) reaches the folder's list within a second, and no
 * main-thread task on the way holds the screen for half a second: each change delivers every
 * row of the folder again, which is work in proportion to its size.
 */
const CHANGE_SHOWN_MS = 1_000;
const CHANGE_TASK_MS = 500;
/** Scrolling: this many frames, this far each, then back up by jumps as a scroll bar drags. */
const SCROLL_FRAMES = 300;
const SCROLL_STEP = 240;

/** A fresh profile each time, at the fixture page: its own database, files and boxes. */
async function newAppPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  [page error] ${error.message}`));
  // tsx names the functions written inside the page's callbacks with a helper of its own.
  await page.addInitScript(() => {
    (globalThis as { __name?: (target: unknown) => unknown }).__name = (target) => target;
  });
  await page.goto(`${origin}/__fixtures/documents.html`);
  return page;
}

async function openApp(browser: Browser, origin: string, seed: DocumentsSeed): Promise<Page> {
  const page = await newAppPage(browser, origin);
  await page.evaluate((s) => window.documentsFixture.start(s), seed);
  await page.getByRole('button', { name: '文档' }).click();
  await page.getByText('文档列表').waitFor();
  await quiet(page);
  return page;
}

/** Waits until the start's sync (a pull, and a push of what was seeded) has gone quiet. */
async function quiet(page: Page): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const started = () => ((inFlight += 1), (last = Date.now()));
  const ended = () => ((inFlight -= 1), (last = Date.now()));
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  while (inFlight > 0 || Date.now() - last < 1_500) await page.waitForTimeout(100);
  page.off('request', started);
  page.off('requestfinished', ended);
  page.off('requestfailed', ended);
}

/** Taps the document's row; answers the time until its first page is drawn and painted. */
async function openDocument(page: Page, title: string, pages: number): Promise<number> {
  const millis = await page.evaluate(async (name) => {
    const row = [...document.querySelectorAll<HTMLElement>('.doc-item')].find(
      (item) => item.querySelector('.item-title')?.textContent === name,
    );
    if (!row) throw new Error(`No row "${name}"`);
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const started = performance.now();
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    row.click();
    const first = () =>
      document.querySelector<HTMLCanvasElement>(
        '[data-testid="document-detail-page"] .detail-column-page canvas.qv-image-img',
      );
    while (!first()) await frame();
    await frame();
    return performance.now() - started;
  }, title);
  const shown = await page.locator('.detail-column-page').count();
  if (shown !== pages) throw new Error(`"${title}" showed ${shown} pages, not ${pages}`);
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('document-detail-page').waitFor({ state: 'detached' });
  return millis;
}

async function openingFigure(browser: Browser): Promise<string[]> {
  const times = await withServer((origin) => openingTimes(browser, origin));
  const ratio = median(times.fifty) / median(times.one);
  return [
    '1. opening a document until its first page is painted (3000 x 4000 pages)',
    `   50 pages: median ${median(times.fifty).toFixed(0)} ms`,
    `   1 page: median ${median(times.one).toFixed(0)} ms`,
    `   ratio ${ratio.toFixed(2)} x (target 1.5 x) ${ratio <= 1.5 ? 'PASS' : 'MISS'}`,
  ];
}

async function openingTimes(
  browser: Browser,
  origin: string,
): Promise<{ fifty: number[]; one: number[] }> {
  const page = await openApp(browser, origin, {
    documents: [
      { title: '五十页', pages: Array.from({ length: 50 }, () => ({ size: PAGE })) },
      { title: '一页', pages: [{ size: PAGE }] },
    ],
  });
  const times = { fifty: [] as number[], one: [] as number[] };
  for (let round = 0; round < OPEN_ROUNDS + 1; round++) {
    const order = round % 2 === 0 ? (['fifty', 'one'] as const) : (['one', 'fifty'] as const);
    for (const arm of order) {
      const took = await openDocument(
        page,
        arm === 'fifty' ? '五十页' : '一页',
        arm === 'fifty' ? 50 : 1,
      );
      if (round > 0) times[arm].push(took);
    }
  }
  await page.context().close();
  return times;
}

interface Scrolled {
  readonly frames: number[];
  readonly longestTask: number;
  readonly rowsDrawn: number;
  readonly reachedEnd: boolean;
}

/** One change in the store until the folder shows it, and the longest main-thread task meanwhile. */
interface Change {
  readonly shownMs: number;
  /** A download: until the folder's list itself (not only the row's page view) took the page. */
  readonly listMs: number | null;
  readonly longestTask: number;
}

interface FolderRun {
  /** The fixture's start before the app's: sign-in, then the seeding of the store. */
  readonly seededMs: number;
  /** From the app's start until the folder's count and first row were in the page, a frame on. */
  readonly shownMs: number;
  readonly rename: Change;
  readonly download: Change;
  readonly scroll: Scrolled;
}

/** The app over a pulled folder; answers the fixture's start and the time until shown. */
async function openFolder(
  browser: Browser,
  origin: string,
  count: number,
): Promise<{ page: Page; seededMs: number; shownMs: number }> {
  const page = await newAppPage(browser, origin);
  const seededMs = await page.evaluate(
    async (seed) => {
      const started = performance.now();
      await window.documentsFixture.start(seed);
      (window as { appStartedAt?: number }).appStartedAt = performance.now();
      return performance.now() - started;
    },
    { pulled: { count, withImages: WITH_IMAGES } } satisfies DocumentsSeed,
  );
  await page.getByRole('button', { name: '文档' }).click();
  const shownMs = await page.evaluate(async (total) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const shown = () =>
      document.querySelector('.directory-count')?.textContent === `所有文档(${total})` &&
      [...document.querySelectorAll('.doc-item .item-title')].some(
        (title) => title.textContent === '云端文档 1',
      );
    const deadline = performance.now() + 300_000;
    while (!shown()) {
      if (performance.now() > deadline)
        throw new Error(`The ${total}-document folder never showed`);
      await frame();
    }
    await frame();
    return performance.now() - (window as { appStartedAt?: number }).appStartedAt!;
  }, count);
  return { page, seededMs, shownMs };
}

/**
 * One rename, or one page's download finishing, of a pulled document near the top; answers
 * when its row showed it, when the list took it, and the longest task until things settled.
 */
async function changeOne(page: Page, kind: 'rename' | 'download', at: number): Promise<Change> {
  return page.evaluate(
    async ([change, index]) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const until = async (done: () => boolean, what: string) => {
        const deadline = performance.now() + 60_000;
        while (!done()) {
          if (performance.now() > deadline) throw new Error(`Never ${what}`);
          await frame();
        }
      };
      const rowTitled = (title: string) =>
        [...document.querySelectorAll<HTMLElement>('.doc-item')].find(
          (row) => row.querySelector('.item-title')?.textContent === title,
        );
      const before = `云端文档 ${index + 1}`;
      const row = rowTitled(before);
      if (!row) throw new Error(`No row "${before}" in the page`);
      if (change === 'download' && row.querySelector('.qv-image-img'))
        throw new Error(`The page of "${before}" was there before`);
      // A renamed document goes to the top of the list; a download shows in its own row.
      if (change === 'rename') document.querySelector('.refresh-scroll-view')!.scrollTop = 0;
      else row.scrollIntoView({ block: 'center' });
      await frame();
      await frame();

      let longestTask = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      // The folder draws the row again with the page's new row once its list has taken it.
      let listAt: number | null = null;
      const log = console.log;
      console.log = (...args: unknown[]) => {
        if (args[0] === 'DocImage didUpdateWidget true') listAt ??= performance.now();
        log(...args);
      };
      const started = performance.now();
      let shownAt: number;
      try {
        if (change === 'rename') {
          const title = `改名 ${index + 1}`;
          await window.documentsFixture.renamePulled(index, title);
          await until(() => rowTitled(title) !== undefined && !rowTitled(before), 'renamed');
          await frame();
          shownAt = performance.now();
        } else {
          await window.documentsFixture.landPulled(index);
          await until(() => !!rowTitled(before)?.querySelector('.qv-image-img'), 'downloaded');
          await frame();
          shownAt = performance.now();
          await until(() => listAt !== null, 'in the list');
        }
        // What follows the change (the rename's push) settles within this.
        await new Promise((resolve) => setTimeout(resolve, 1_500));
      } finally {
        console.log = log;
        observer.disconnect();
      }
      return {
        shownMs: shownAt - started,
        listMs: listAt === null ? null : listAt - started,
        longestTask,
      };
    },
    [kind, at] as const,
  );
}

/** Scrolls the folder's list down frame by frame, then jumps back up as a scroll bar drag. */
async function scrollFolder(page: Page, last: string): Promise<Scrolled> {
  return page.evaluate(
    async ([frames, step, lastTitle]) => {
      const list = document.querySelector<HTMLElement>('.refresh-scroll-view')!;
      let longestTask = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const intervals: number[] = [];
      let rowsDrawn = 0;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      let previous = await frame();
      const next = async () => {
        const now = await frame();
        intervals.push(now - previous);
        previous = now;
        rowsDrawn = Math.max(rowsDrawn, document.querySelectorAll('.doc-item').length);
      };
      const jumps = [0.5, 0.9, 1, 0.25, 0];
      for (let at = 0; at < frames + jumps.length; at++) {
        if (at < frames) list.scrollTop += step;
        else list.scrollTop = jumps[at - frames]! * list.scrollHeight;
        await next();
        // At the end the list measures its last rows: one more frame, counted as every other.
        if (at === frames + 2) await next();
      }
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const reachedEnd = [...document.querySelectorAll('.item-title')].some(
        (title) => title.textContent === lastTitle,
      );
      observer.disconnect();
      return { frames: intervals, longestTask, rowsDrawn, reachedEnd };
    },
    [SCROLL_FRAMES, SCROLL_STEP, last] as const,
  );
}

async function folderRun(browser: Browser, origin: string, count: number): Promise<FolderRun> {
  const { page, seededMs, shownMs } = await openFolder(browser, origin, count);
  await quiet(page);
  // The first document still downloading, near the top; the next goes to the top renamed.
  const download = await changeOne(page, 'download', WITH_IMAGES);
  const rename = await changeOne(page, 'rename', WITH_IMAGES + 1);
  await quiet(page);
  const scroll = await scrollFolder(page, `云端文档 ${count}`);
  if (!scroll.reachedEnd) throw new Error(`The ${count}-document folder did not reach its end`);
  await page.context().close();
  return { seededMs, shownMs, rename, download, scroll };
}

const seconds = (millis: number) => `${(millis / 1000).toFixed(2)} s`;
const verdict = (pass: boolean) => (pass ? 'PASS' : 'MISS');

async function folderFigures(browser: Browser): Promise<string[]> {
  const runs = {
    small: await withServer((origin) => folderRun(browser, origin, FOLDER.small)),
    big: await withServer((origin) => folderRun(browser, origin, FOLDER.big)),
  };
  const lines = ['2. a folder of pulled documents: shown, changed, scrolled'];
  for (const arm of ['small', 'big'] as const) {
    const { seededMs, shownMs } = runs[arm];
    lines.push(
      `   ${FOLDER[arm]} documents shown ${seconds(shownMs)} after the app's start ` +
        `(the fixture's sign-in and seeding before it: ${seconds(seededMs)})`,
    );
  }
  const extra = runs.big.shownMs - runs.small.shownMs;
  const perDocument = (extra * 1000) / (FOLDER.big - FOLDER.small);
  lines.push(
    `   the ${FOLDER.big} documents' share: ${seconds(extra)}, ${perDocument.toFixed(0)} µs a document ` +
      `(target ${SHOWN_PER_DOCUMENT_US} µs) ${verdict(perDocument <= SHOWN_PER_DOCUMENT_US)}`,
  );
  for (const arm of ['small', 'big'] as const) {
    const { rename, download } = runs[arm];
    lines.push(
      `   ${FOLDER[arm]} documents: a rename shown after ${rename.shownMs.toFixed(0)} ms ` +
        `(longest task ${rename.longestTask.toFixed(0)} ms); a download's picture after ` +
        `${download.shownMs.toFixed(0)} ms, in the list after ${download.listMs!.toFixed(0)} ms ` +
        `(longest task ${download.longestTask.toFixed(0)} ms)`,
    );
  }
  const { rename, download } = runs.big;
  const slowest = Math.max(rename.shownMs, download.shownMs, download.listMs!);
  const longest = Math.max(rename.longestTask, download.longestTask);
  lines.push(
    `   one change in the ${FOLDER.big}-document folder shown within ${CHANGE_SHOWN_MS} ms: ` +
      `${verdict(slowest <= CHANGE_SHOWN_MS)} (slowest ${slowest.toFixed(0)} ms); no task over ` +
      `${CHANGE_TASK_MS} ms: ${verdict(longest <= CHANGE_TASK_MS)} (longest ${longest.toFixed(0)} ms)`,
  );
  for (const arm of ['small', 'big'] as const) {
    const { frames, longestTask, rowsDrawn } = runs[arm].scroll;
    lines.push(
      `   ${FOLDER[arm]} documents scrolled: p50 ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, ` +
        `longest ${Math.max(...frames).toFixed(1)} ms, longest task ${longestTask.toFixed(0)} ms, ` +
        `at most ${rowsDrawn} rows in the page`,
    );
  }
  const worst = Math.max(...runs.big.scroll.frames);
  lines.push(
    `   every frame of the ${FOLDER.big}-document folder under 50 ms: ${verdict(worst < 50)} (longest ${worst.toFixed(1)} ms)`,
  );
  return lines;
}

/**
 * Runs the work against a fresh local server: what one arm synced (a renamed document's push)
 * is not pulled into the next.
 */
async function withServer<T>(work: (origin: string) => Promise<T>): Promise<T> {
  const { app } = buildServer({ testMode: true, staticRoot: APP_OUT, fixturesRoot: OUT });
  try {
    return await work(await app.listen({ host: '127.0.0.1', port: 0 }));
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const executablePath = await findChromium();
  if (executablePath === null) {
    console.log(NO_CHROMIUM);
    return;
  }
  console.log('building the documents page ...');
  // The app's own files (its service worker, pictures) are served beside the page, as in the
  // browser tests.
  await build({ configFile: APP_CONFIG, logLevel: 'warn', build: { outDir: APP_OUT } });
  await build({ configFile: FIXTURES_CONFIG, logLevel: 'warn', build: { outDir: OUT } });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update'],
    });
    console.log('');
    for (const figure of process.env.ONLY_FOLDER
      ? [folderFigures]
      : [openingFigure, folderFigures]) {
      for (const line of await figure(browser)) console.log(line);
    }
  } finally {
    await browser?.close();
  }
}

main()
  .catch((error: unknown) => console.error('The documents benchmark stopped:', error))
  .finally(() => process.exit(0));
