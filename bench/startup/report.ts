// Turns the samples of both pages into the printed report; the verdicts inform, never fail.
import { readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from '../support/stats';
import type { LighthouseScores } from './lighthouse';
import type { Fetch, Sample } from './measure';

/** Targets: the first route's JavaScript, the splash against the blank page, Lighthouse. */
export const TARGET_JS_GZIP = 140 * 1024;
/**
 * A ratio of medians: if the blank page paints at 100 ms, the app passes up to 130 ms.
 */
export const TARGET_SPLASH_RATIO = 1.3;
/**
 * On the 0 to 1 scale of the scores in LighthouseScores, not in points out of 100.
 */
export const TARGET_PERFORMANCE = 0.95;
export const TARGET_BEST_PRACTICES = 1;

/** One built page and where its parts came from. */
export interface Build {
  /**
   * The folder the request paths are resolved against when file sizes are read.
   */
  readonly outDir: string;
  /** Built files holding the capture code (modules under src/capture/). */
  readonly captureFiles: ReadonlySet<string>;
  /** Built files holding the store's code (modules under src/store/, Kysely). */
  readonly storeFiles: ReadonlySet<string>;
  /** For each built chunk, the packages and source folders it holds. */
  readonly contents: ReadonlyMap<string, string>;
}

/**
 * Failed runs are kept apart from the samples: they are counted and printed, but do not enter the
 * medians.
 */
export interface Arm {
  readonly name: string;
  readonly build: Build;
  readonly samples: readonly Sample[];
  readonly failures: readonly string[];
}

interface Size {
  readonly raw: number;
  readonly gzip: number;
}

type Kind = 'js' | 'css' | 'wasm' | 'html';

/**
 * Looked up by file extension. Fetches with another extension have no kind and drop out of both
 * the size totals and the file table.
 */
const KINDS: Readonly<Record<string, Kind>> = {
  '.js': 'js',
  '.mjs': 'js',
  '.css': 'css',
  '.wasm': 'wasm',
  '.html': 'html',
};

/** The local servers send files uncompressed, so the gzip size is worked out here. */
class Sizes {
  /**
   * Holds null as well, for paths without a readable file, so those are not looked for again on
   * disk.
   */
  private readonly _known = new Map<string, Size | null>();

  constructor(private readonly _root: string) {}

  of(path: string): Size | null {
    // Asks has() and not the value, since a stored null is a valid answer. Each path is read and
    // compressed at most once per Sizes.
    if (!this._known.has(path)) this._known.set(path, this._read(path));
    return this._known.get(path)!;
  }

  private _read(path: string): Size | null {
    // A same-origin fetch holds a path starting with a slash. Other fetches hold the whole
    // address, and have no file in the build folder.
    if (!path.startsWith('/')) return null;
    const file = join(this._root, path === '/' ? 'index.html' : path);
    try {
      if (!statSync(file).isFile()) return null;
      const body = readFileSync(file);
      // zlib's default level, as Vite's build report uses.
      return { raw: body.length, gzip: gzipSync(body).length };
    } catch {
      // A missing file is reported as null, which total() counts as 0 bytes.
      return null;
    }
  }
}

/**
 * The bare root path counts as index.html, the same rule Sizes uses when it reads the file.
 */
export function kindOf(path: string): Kind | null {
  return KINDS[extname(path === '/' ? 'index.html' : path)] ?? null;
}

/**
 * Counts any wasm file, plus scripts whose file name starts with sql_worker or sqlite3. A name
 * like /assets/sql_worker-ab12.js matches; the [^/]* keeps the match within the last path segment.
 */
const isSqlite = (path: string) =>
  kindOf(path) === 'wasm' || /\/(sql_worker|sqlite3)[^/]*\.m?js$/.test(path);

/** Distinct same-origin files of one kind among the fetches, with their summed sizes. */
function total(fetches: readonly Fetch[], kind: Kind, sizes: Sizes): Size {
  // The Set makes a file requested twice by one run count once.
  const paths = new Set(fetches.map((fetch) => fetch.url).filter((url) => kindOf(url) === kind));
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const size = sizes.of(path);
    raw += size?.raw ?? 0;
    gzip += size?.gzip ?? 0;
  }
  return { raw, gzip };
}

/**
 * The lists have one entry per successful run, except firstContentfulPaint, which leaves out runs
 * without that entry and can be shorter.
 */
interface Summary {
  readonly runs: number;
  readonly jsRaw: number[];
  readonly jsGzip: number[];
  readonly cssRaw: number[];
  readonly cssGzip: number[];
  readonly paintAt: number[];
  readonly paintPaintedAt: number[];
  readonly firstContentfulPaint: number[];
  readonly routeAt: number[];
  readonly routePaintedAt: number[];
}

function summarise(arm: Arm, sizes: Sizes): Summary {
  // Strictly before the route appeared: with the route at 400 ms, a file requested at 399 counts
  // and one at 400 does not. Each sample is cut at its own route time.
  const upToRoute = (sample: Sample) => sample.fetches.filter((f) => f.start < sample.routeAt);
  const pick = (kind: Kind, part: keyof Size) =>
    arm.samples.map((sample) => total(upToRoute(sample), kind, sizes)[part]);
  return {
    runs: arm.samples.length,
    jsRaw: pick('js', 'raw'),
    jsGzip: pick('js', 'gzip'),
    cssRaw: pick('css', 'raw'),
    cssGzip: pick('css', 'gzip'),
    paintAt: arm.samples.map((s) => s.paintAt),
    paintPaintedAt: arm.samples.map((s) => s.paintPaintedAt),
    firstContentfulPaint: arm.samples.flatMap((s) =>
      s.firstContentfulPaint === null ? [] : [s.firstContentfulPaint],
    ),
    routeAt: arm.samples.map((s) => s.routeAt),
    routePaintedAt: arm.samples.map((s) => s.routePaintedAt),
  };
}

const count = (n: number) => Math.round(n).toLocaleString('en-US');
/**
 * Units of 1024 bytes, so the JavaScript target of 143,360 bytes prints as 140.0 KiB.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const bytes = (n: number) => `${count(n)} B (${kib(n)})`;
const ms = (millis: number) => `${millis.toFixed(0)} ms`;
/**
 * Prints the median with the smallest and largest value. An empty list is handled first, because
 * Math.min of nothing is Infinity.
 */
const spread = (samples: readonly number[], show: (n: number) => string) =>
  samples.length === 0
    ? 'n/a'
    : `${show(median(samples))}  [${show(Math.min(...samples))} .. ${show(Math.max(...samples))}]`;
/**
 * A zero or NaN base fails the first test and gives n/a, so there is no division by zero. 130
 * against 100 prints as 1.30 x.
 */
const ratio = (ours: number, base: number) =>
  base > 0 && Number.isFinite(ours) ? `${(ours / base).toFixed(2)} x` : 'n/a';
const verdict = (ok: boolean) => (ok ? 'PASS' : 'MISS');

/**
 * Fixed column widths keep the rows aligned. padEnd does not cut, so a longer text pushes the
 * later columns to the right.
 */
function row(label: string, app: string, blank: string, times: string): string {
  return `  ${label.padEnd(34)} ${app.padEnd(40)} ${blank.padEnd(36)} ${times}`;
}

/**
 * The four numbers count runs, not requests. beforeRoute and later add up to the runs in which the
 * page or its workers requested the file; beforePaint overlaps them.
 */
interface FileRow {
  readonly path: string;
  beforePaint: number;
  beforeRoute: number;
  later: number;
  precachedBeforePaint: number;
}

/** Every JS, CSS, wasm and HTML file either arm fetched, in order of first request. */
function fileRows(arm: Arm): FileRow[] {
  // A Map keeps insertion order, which becomes the order of the printed table.
  const rows = new Map<string, FileRow>();
  const rowOf = (path: string) => {
    let found = rows.get(path);
    if (!found) {
      found = { path, beforePaint: 0, beforeRoute: 0, later: 0, precachedBeforePaint: 0 };
      rows.set(path, found);
    }
    return found;
  };
  for (const sample of arm.samples) {
    const firstStart = new Map<string, number>();
    // Sorted on a copy, so the sample stays as it was and the first hit for a path is its earliest
    // request. Later requests for the same file in that run are ignored.
    for (const fetch of [...sample.fetches].sort((a, b) => a.start - b.start)) {
      if (kindOf(fetch.url) !== null && !firstStart.has(fetch.url)) {
        firstStart.set(fetch.url, fetch.start);
      }
    }
    for (const [path, start] of firstStart) {
      const row = rowOf(path);
      // With the paint at 100 ms and the route at 400, a file first requested at 120 raises
      // beforeRoute only, one at 50 raises both, and one at 500 raises later.
      if (start < sample.paintAt) row.beforePaint++;
      if (start < sample.routeAt) row.beforeRoute++;
      else row.later++;
    }
    // Collected per run, so a file counts once however often the service worker fetched it. A file
    // that only the service worker fetched still gets a row, with 0/0/0 for the page.
    const precached = new Set(
      sample.serviceWorkerFetches.filter((f) => f.start < sample.paintAt).map((f) => f.url),
    );
    for (const path of precached) if (kindOf(path) !== null) rowOf(path).precachedBeforePaint++;
  }
  return [...rows.values()];
}

/**
 * Printed in the report's heading. The runs here are the ones asked for; the line after it gives
 * how many samples each page really has.
 */
export interface Environment {
  readonly browser: string;
  readonly cpuSlowdown: number;
  readonly runs: number;
  readonly warmup: number;
}

/**
 * The report; `lighthouse` holds the scores of the app as `npm start` serves it, or why it
 * failed, or null when it did not run.
 */
export function formatReport(
  app: Arm,
  blank: Arm,
  environment: Environment,
  lighthouse: LighthouseScores | string | null,
): string[] {
  // One reader per build: the same path, such as the root page, is a different file in each output
  // folder.
  const appSizes = new Sizes(app.build.outDir);
  const blankSizes = new Sizes(blank.build.outDir);
  const a = summarise(app, appSizes);
  const b = summarise(blank, blankSizes);
  const lines: string[] = [];
  lines.push(
    `Start-up: headless Chromium ${environment.browser}, CPU slowdown ${environment.cpuSlowdown} x, ` +
      `375 x 667, fresh context per run; ${environment.runs} runs per page after ` +
      `${environment.warmup} warm-up, order alternating`,
  );
  lines.push(
    `app: ${a.runs} runs${app.failures.length ? `, ${app.failures.length} failed` : ''}; ` +
      `blank Vite page: ${b.runs} runs${blank.failures.length ? `, ${blank.failures.length} failed` : ''}`,
  );
  for (const failure of [...app.failures, ...blank.failures])
    lines.push(`  failed run: ${failure}`);
  lines.push('');
  lines.push('Median  [min .. max]; bytes are files requested before the first route appeared.');
  lines.push(row('', 'app (splash -> login)', 'blank Vite page', 'ratio'));
  // Sizes rarely vary between runs; a range shows only when they do.
  const sized = (samples: readonly number[]) =>
    Math.min(...samples) === Math.max(...samples) ? bytes(median(samples)) : spread(samples, kib);
  // The ratio compares the two medians; runs of the two pages are not paired up.
  const sizeRow = (label: string, ours: number[], base: number[]) =>
    row(label, sized(ours), sized(base), ratio(median(ours), median(base)));
  lines.push(sizeRow('JavaScript, raw', a.jsRaw, b.jsRaw));
  lines.push(sizeRow('JavaScript, gzip', a.jsGzip, b.jsGzip));
  lines.push(sizeRow('CSS, raw', a.cssRaw, b.cssRaw));
  lines.push(sizeRow('CSS, gzip', a.cssGzip, b.cssGzip));
  const timeRow = (label: string, ours: number[], base: number[]) =>
    row(label, spread(ours, ms), spread(base, ms), ratio(median(ours), median(base)));
  lines.push(timeRow("first paint: the page's splash in", a.paintAt, b.paintAt));
  lines.push(timeRow('  and painted (next frame)', a.paintPaintedAt, b.paintPaintedAt));
  lines.push(timeRow('first-contentful-paint', a.firstContentfulPaint, b.firstContentfulPaint));
  lines.push(timeRow('first route: login in the DOM', a.routeAt, b.routeAt));
  lines.push(timeRow('  and painted (next frame)', a.routePaintedAt, b.routePaintedAt));
  lines.push(
    '  (the blank page has one element: its appearance is both its first paint and its route)',
  );

  const rows = fileRows(app);
  lines.push('');
  lines.push(
    `Files the app requested (runs out of ${a.runs}: before the first paint / before the first ` +
      'route / later; "sw n": fetched by the service worker before the first paint in n runs):',
  );
  for (const r of rows) {
    const size = appSizes.of(r.path);
    // Stays blank for a path with no file in the build, such as a request to another origin.
    const sizeText = size
      ? `${count(size.raw).padStart(10)} B  gzip ${count(size.gzip).padStart(9)} B`
      : '';
    lines.push(
      `  ${r.path.padEnd(48)} ${sizeText.padEnd(32)} ${r.beforePaint}/${r.beforeRoute}/${r.later}` +
        (r.precachedBeforePaint ? `  sw ${r.precachedBeforePaint}` : ''),
    );
    // The keys must have the same form as the request paths, leading slash included, or the line
    // is left out.
    const holds = app.build.contents.get(r.path);
    if (holds) lines.push(`      holds ${holds}`);
  }
  const precachedAny = app.samples.filter((s) => s.serviceWorkerFetches.length > 0);
  if (precachedAny.length > 0) {
    // The runs without service worker requests were filtered out above, so Math.min has at least
    // one start time here.
    const starts = precachedAny.map((s) => Math.min(...s.serviceWorkerFetches.map((f) => f.start)));
    lines.push(
      `  service worker precache: ${precachedAny.length}/${a.runs} runs, first fetch at ${spread(starts, ms)}`,
    );
  }

  // Counts the runs in which a file matching `early` was requested before the first route.
  const runsWith = (early: (url: string) => boolean, fetches: (s: Sample) => readonly Fetch[]) =>
    app.samples.filter((s) => fetches(s).some((f) => early(f.url) && f.start < s.routeAt)).length;
  const page = (s: Sample) => s.fetches;
  // The page's count and the service worker's are added, because wasm from either one before the
  // route misses the target. The verdict asks for a sum of 0.
  const wasmEarly =
    runsWith((url) => kindOf(url) === 'wasm', page) +
    runsWith(
      (url) => kindOf(url) === 'wasm',
      (s) => s.serviceWorkerFetches,
    );
  // These three counts look at the requests of the page and its workers only, not at the service
  // worker's precache.
  const sqliteEarly = runsWith(isSqlite, page);
  const storeEarly = runsWith((url) => app.build.storeFiles.has(url), page);
  const captureEarly = runsWith((url) => app.build.captureFiles.has(url), page);
  // The verdict rests on the median run; the largest run is printed beside it for information.
  const jsGzip = median(a.jsGzip);
  const withinSize = jsGzip <= TARGET_JS_GZIP;
  // The Paint Timing entry is when the browser painted: a frame callback may wait behind the
  // app's script, which runs right after the first frame.
  const splashRatio = median(a.firstContentfulPaint) / median(b.firstContentfulPaint);
  const splashFast = splashRatio <= TARGET_SPLASH_RATIO;
  // An empty set means the build has no such file, which is said in words since a count would
  // mislead. The count is then 0, so the target passes.
  const filesText = (files: ReadonlySet<string>, early: number, what: string) =>
    files.size === 0
      ? `no ${what} in this build`
      : `${early}/${a.runs} runs (${[...files].join(', ')})`;

  lines.push('');
  lines.push('Targets (ratios against the blank page of this run)');
  lines.push(
    `  splash painted (first-contentful-paint) <= ${TARGET_SPLASH_RATIO} x the blank page's: ` +
      `${ratio(median(a.firstContentfulPaint), median(b.firstContentfulPaint))} ` +
      `(${ms(median(a.firstContentfulPaint))} against ${ms(median(b.firstContentfulPaint))}): ${verdict(splashFast)}`,
  );
  lines.push(
    `  first route's JavaScript <= ${kib(TARGET_JS_GZIP)} gzip: median ${kib(jsGzip)} ` +
      `(max ${kib(Math.max(...a.jsGzip))}): ${verdict(withinSize)}`,
  );
  lines.push(
    `  no .wasm before the first route, page, workers and service worker precache: ` +
      `${wasmEarly}/${a.runs} runs: ${verdict(wasmEarly === 0)}`,
  );
  lines.push(
    `  no SQL worker or SQLite before the first route: ${sqliteEarly}/${a.runs} runs: ${verdict(sqliteEarly === 0)}`,
  );
  lines.push(
    `  no store code before the first route: ${filesText(app.build.storeFiles, storeEarly, 'store code')}: ` +
      verdict(storeEarly === 0),
  );
  lines.push(
    `  no capture code before the first route: ${filesText(app.build.captureFiles, captureEarly, 'capture code')}: ` +
      verdict(captureEarly === 0),
  );
  // Stays false when Lighthouse did not run or failed, so the overall verdict is then MISS even if
  // the other targets are met.
  let lighthouseMet = false;
  if (lighthouse === null) {
    lines.push('  Lighthouse: did not run');
  } else if (typeof lighthouse === 'string') {
    lines.push(`  Lighthouse: failed (${lighthouse})`);
  } else {
    const score = (n: number | null) => (n === null ? 'n/a' : n.toFixed(2));
    // A missing score counts as 0 for the verdict, though it prints as n/a.
    const performanceMet = (lighthouse.performance ?? 0) >= TARGET_PERFORMANCE;
    const practicesMet = (lighthouse.bestPractices ?? 0) >= TARGET_BEST_PRACTICES;
    lighthouseMet = performanceMet && practicesMet;
    lines.push(
      `  Lighthouse performance >= ${TARGET_PERFORMANCE}: ${score(lighthouse.performance)}: ${verdict(performanceMet)}`,
    );
    lines.push(
      `  Lighthouse best practices >= ${TARGET_BEST_PRACTICES}: ${score(lighthouse.bestPractices)}: ${verdict(practicesMet)}`,
    );
    // Layout shift has no unit and is small, so it gets three decimals, 0.05 printing as 0.050.
    // The other metrics are printed as whole milliseconds.
    const metric = (id: string, value: number | null) =>
      value === null ? `${id} n/a` : `${id} ${id.includes('shift') ? value.toFixed(3) : ms(value)}`;
    lines.push(
      `    ${Object.entries(lighthouse.metrics)
        .map(([id, value]) => metric(id, value))
        .join(', ')}`,
    );
    if (lighthouse.failed.length > 0)
      lines.push(`    audits below 1: ${lighthouse.failed.join(', ')}`);
  }
  // The counts cannot be negative, so a sum of 0 means that none of the four kinds was requested
  // early.
  const all =
    withinSize &&
    splashFast &&
    lighthouseMet &&
    wasmEarly + sqliteEarly + storeEarly + captureEarly === 0;
  lines.push(`  start-up targets overall: ${verdict(all)}`);

  // Gathered from both pages, with the same message printed once however many runs raised it.
  // Errors do not change the verdicts.
  const errors = new Set([...app.samples, ...blank.samples].flatMap((s) => s.errors));
  if (errors.size > 0) {
    lines.push('');
    lines.push('Page errors seen:');
    for (const error of errors) lines.push(`  ${error}`);
  }
  return lines;
}
