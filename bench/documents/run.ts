// The document screens with many pages and many documents: the whole app in headless Chromium
// (the browser tests' documents page, signed in against the local server in this process, over
// a store seeded in the page), on a phone's screen. Run with `npx tsx bench/documents/run.ts`;
// always exits 0.
//
// 1. Opening a document of 50 camera pages (3000 x 4000 JPEG) against a document of one, from
//    the tap on its row until its first page is drawn and painted.
// 2. Scrolling a folder of 20,000 documents as a pull leaves it, against a folder of 20: every
//    frame's interval while the list moves, and the longest main-thread task.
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
/** Scrolling: this many frames, this far each, then back up by jumps as a scroll bar drags. */
const SCROLL_FRAMES = 300;
const SCROLL_STEP = 240;

/** A fresh profile each time: its own database, files and boxes. */
async function openApp(browser: Browser, origin: string, seed: DocumentsSeed): Promise<Page> {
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

async function openingFigure(browser: Browser, origin: string): Promise<string[]> {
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
  const ratio = median(times.fifty) / median(times.one);
  return [
    '1. opening a document until its first page is painted (3000 x 4000 pages)',
    `   50 pages: median ${median(times.fifty).toFixed(0)} ms`,
    `   1 page: median ${median(times.one).toFixed(0)} ms`,
    `   ratio ${ratio.toFixed(2)} x (target 1.5 x) ${ratio <= 1.5 ? 'PASS' : 'MISS'}`,
  ];
}

interface Scrolled {
  /** From the tab's first frame until the folder's count and rows were shown. */
  readonly shownMs: number;
  readonly frames: number[];
  readonly longestTask: number;
  readonly rowsDrawn: number;
  readonly reachedEnd: boolean;
}

/** Scrolls the folder's list down frame by frame, then jumps back up as a scroll bar drag. */
async function scrollFolder(page: Page, last: string): Promise<Omit<Scrolled, 'shownMs'>> {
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
      let previous = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const jumps = [0.5, 0.9, 1, 0.25, 0];
      for (let at = 0; at < frames + jumps.length; at++) {
        if (at < frames) list.scrollTop += step;
        else list.scrollTop = jumps[at - frames]! * list.scrollHeight;
        if (at === frames + 2) {
          // At the end: the last row must be there.
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        intervals.push(now - previous);
        previous = now;
        rowsDrawn = Math.max(rowsDrawn, document.querySelectorAll('.doc-item').length);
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

async function scrollingFigure(browser: Browser, origin: string): Promise<string[]> {
  const lines = ['2. scrolling a folder: frame intervals while the list moves'];
  const results: Record<'big' | 'small', Scrolled> = {} as Record<'big' | 'small', Scrolled>;
  for (const arm of ['small', 'big'] as const) {
    const count = FOLDER[arm];
    const page = await openApp(browser, origin, { pulled: { count, withImages: 40 } });
    const started = Date.now();
    // The folder's state holder merges the rows it loads one by one: a big folder takes long.
    await page.getByText(`所有文档(${count})`).waitFor({ timeout: 300_000 });
    const shownMs = Date.now() - started;
    await quiet(page);
    const scrolled = await scrollFolder(page, `云端文档 ${count}`);
    if (!scrolled.reachedEnd) throw new Error(`The ${count}-document folder did not reach its end`);
    results[arm] = { ...scrolled, shownMs };
    await page.context().close();
  }
  for (const arm of ['small', 'big'] as const) {
    const { frames, longestTask, rowsDrawn, shownMs } = results[arm];
    lines.push(
      `   ${FOLDER[arm]} documents (shown ${(shownMs / 1000).toFixed(1)} s after the tab's start): p50 ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, ` +
        `longest ${Math.max(...frames).toFixed(1)} ms, longest task ${longestTask.toFixed(0)} ms, ` +
        `at most ${rowsDrawn} rows in the page`,
    );
  }
  const worst = Math.max(...results.big.frames);
  lines.push(
    `   every frame of the ${FOLDER.big}-document folder under 50 ms: ${worst < 50 ? 'PASS' : 'MISS'} (longest ${worst.toFixed(1)} ms)`,
  );
  return lines;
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
    for (const figure of [openingFigure, scrollingFigure]) {
      // A fresh server for each figure: what one figure synced is not pulled into the next.
      const { app } = buildServer({ testMode: true, staticRoot: APP_OUT, fixturesRoot: OUT });
      try {
        const address = await app.listen({ host: '127.0.0.1', port: 0 });
        for (const line of await figure(browser, address)) console.log(line);
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser?.close();
  }
}

main()
  .catch((error: unknown) => console.error('The documents benchmark stopped:', error))
  .finally(() => process.exit(0));
