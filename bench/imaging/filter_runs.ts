// Figures 3 to 5: the filter screen of nine 12-megapixel pages against one, each opening in a
// browser of its own (so each memory figure starts from fresh processes), the arms alternating.
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { median } from '../support/stats';
import type { FilterRun, FilterVia } from './browser/bench_api';
import { ProcessMemory } from './process_memory';

/**
 * An odd number, so each arm has a middle opening and one disturbed run cannot set its median. The
 * order comes out as nine-one, one-nine, nine-one.
 */
const ROUNDS = 3;
const BAND_ROUNDS = 2;
const ARGS = [
  '--enable-unsafe-swiftshader',
  '--disable-background-networking',
  '--disable-component-update',
];

/**
 * One opening's figures. `peak` is in bytes above the level just before the screen opened, and
 * `editMs` is the time of the preparation, which ends before that level is taken.
 */
interface Opened {
  readonly run: FilterRun;
  readonly peak: number;
  readonly editMs: number;
}

async function openOnce(
  executablePath: string,
  url: string,
  pages: number,
  via: FilterVia,
): Promise<Opened> {
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    // A phone's screen: 375 x 667 at two device pixels a point.
    const page: Page = await browser.newPage({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
    });
    page.on('pageerror', (error) => console.log(`  [page error] ${error.message}`));
    await page.goto(url);
    const { editMs } = await page.evaluate(([n, how]) => window.benchFilter.prepare(n, how), [
      pages,
      via,
    ] as const);
    // Settle before the level is taken: the pictures are made, nothing else runs.
    await page.waitForTimeout(300);
    // The process ids are read once, here, so this must follow the page load and the preparation:
    // a process that starts later is not in the sum.
    const memory = await ProcessMemory.of(browser);
    const { result, peak } = await memory.peakDuring(() =>
      page.evaluate(() => window.benchFilter.open()),
    );
    // Seven textures are due for each page, so 63 for nine pages and 7 for one. An opening that
    // rendered less would look fast and small, so it ends the whole run instead of entering a
    // median.
    if (result.textures !== pages * 7)
      throw new Error(`${result.textures} textures answered, not ${pages * 7}`);
    return { run: result, peak, editMs };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Decimal megabytes: 52,428,800 bytes print as 52 MB, not 50.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

export async function filterScreenFigures(executablePath: string, url: string): Promise<string[]> {
  const lines: string[] = [];
  const arms = { nine: [] as Opened[], one: [] as Opened[] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (['nine', 'one'] as const) : (['one', 'nine'] as const);
    // Each opening is awaited before the next starts, so two browsers never compete for the
    // processor or for memory.
    for (const arm of order)
      arms[arm].push(
        await openOnce(executablePath, url, arm === 'nine' ? 9 : 1, { kind: 'camera' }),
      );
  }
  // Each median is taken on its own, so an arm's paint time and its peak may come from different
  // openings.
  const paint = (arm: readonly Opened[]) => median(arm.map((opened) => opened.run.paintMs));
  const peak = (arm: readonly Opened[]) => median(arm.map((opened) => opened.peak));
  const settled = (arm: readonly Opened[]) => median(arm.map((opened) => opened.run.settledMs));
  // A ratio of the two medians, not a median of paired ratios: 300 ms against 200 ms gives 1.50,
  // which still passes.
  const paintRatio = paint(arms.nine) / paint(arms.one);
  lines.push('3. 黑白 tapped on page 1 as the filter screen opens, until painted (12 MP pages)');
  lines.push(
    `   nine pages: median ${ms(paint(arms.nine))} (every result in after ${ms(settled(arms.nine))})`,
  );
  lines.push(
    `   one page: median ${ms(paint(arms.one))} (every result in after ${ms(settled(arms.one))})`,
  );
  lines.push(
    `   ratio ${paintRatio.toFixed(2)} x (target 1.5 x) ${paintRatio <= 1.5 ? 'PASS' : 'MISS'}`,
  );
  const memoryRatio = peak(arms.nine) / peak(arms.one);
  lines.push("4. peak memory of the pages' and GPU processes while the screen opens and renders");
  lines.push(`   nine pages: median ${mb(peak(arms.nine))} above the level before`);
  lines.push(`   one page: median ${mb(peak(arms.one))} above the level before`);
  lines.push(
    `   ratio ${memoryRatio.toFixed(2)} x (target 3 x) ${memoryRatio <= 3 ? 'PASS' : 'MISS'}`,
  );

  lines.push(
    '5. nine pages from the edit step (PNG) into the filter screen, by band workers (no target)',
  );
  // Here `null` is a case of its own, reported as one worker per core but one. Each setting runs
  // its openings in a row, without alternating.
  for (const bandWorkers of [null, 4, 2]) {
    const runs: Opened[] = [];
    for (let round = 0; round < BAND_ROUNDS; round++)
      runs.push(await openOnce(executablePath, url, 9, { kind: 'edit', bandWorkers }));
    const name = bandWorkers === null ? 'one per core but one' : String(bandWorkers);
    lines.push(
      `   ${name}: edit step ${ms(median(runs.map((r) => r.editMs)))}, screen open ${ms(median(runs.map((r) => r.run.openedMs)))}, 黑白 painted ${ms(median(runs.map((r) => r.run.paintMs)))}, every result in ${ms(median(runs.map((r) => r.run.settledMs)))}`,
    );
  }
  return lines;
}
