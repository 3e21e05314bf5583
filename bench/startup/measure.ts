// One cold start of a page in a fresh browser context: when its marked elements appeared and
// painted, its paint timing entries, and every request it (and its workers and service worker)
// made, with start times on the page's own clock.
import type { Browser, BrowserContextOptions, Request } from 'playwright-core';

/** The elements whose appearance is timed: the first paint's and the first route's. */
export interface Marks {
  readonly paint: string;
  readonly route: string;
}

export interface Fetch {
  /** The path for same-origin requests, the whole address otherwise. */
  readonly url: string;
  /** Milliseconds after navigation start. */
  readonly start: number;
}

export interface Sample {
  /** Milliseconds after navigation start when the element was in the DOM, and painted. */
  readonly paintAt: number;
  readonly paintPaintedAt: number;
  readonly routeAt: number;
  readonly routePaintedAt: number;
  readonly firstContentfulPaint: number | null;
  /** Requests of the page and its dedicated workers. */
  readonly fetches: readonly Fetch[];
  /** Requests the service worker made (its precache). */
  readonly serviceWorkerFetches: readonly Fetch[];
  readonly errors: readonly string[];
}

/** Matches the browser tests' phone. */
export const CONTEXT: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

const REACHED = '__startupReached';
const ROUTE_LIMIT_MS = 30_000;
const QUIET_MS = 1_000;
const QUIET_LIMIT_MS = 8_000;

// Plain source, not a function: the page gets exactly this text. A mutation observer sees an
// element the moment it enters the DOM; a frame and a task later it has been painted.
function markScript(marks: Marks): string {
  return `(() => {
  const ids = ${JSON.stringify(marks)};
  const times = {};
  window.__startupMarks = times;
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  const check = () => {
    for (const key of Object.keys(ids)) {
      if (times[key] !== undefined) continue;
      if (!document.querySelector('[data-testid="' + ids[key] + '"]')) continue;
      times[key] = performance.now();
      afterPaint(() => {
        times[key + 'Painted'] = performance.now();
        if (key === 'route') window.${REACHED}();
      });
    }
    if (times.paint !== undefined && times.route !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

const COLLECT = `({
  origin: performance.timeOrigin,
  marks: window.__startupMarks,
  fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  resources: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
})`;

interface Collected {
  origin: number;
  marks: Record<string, number | undefined>;
  fcp: number | null;
  resources: [string, number][];
}

/** Loads `url` once with the CPU slowed down `cpuSlowdown` times; a reason if the route never showed. */
export async function measureStart(
  browser: Browser,
  url: string,
  marks: Marks,
  cpuSlowdown: number,
): Promise<Sample | string> {
  // A new context has no cache, storage or service worker of an earlier run.
  const context = await browser.newContext(CONTEXT);
  try {
    const requests: Request[] = [];
    const serviceWorkerRequests: Request[] = [];
    const errors: string[] = [];
    let lastRequest = Date.now();
    let reached: () => void = () => undefined;
    const reachedRoute = new Promise<void>((resolve) => (reached = resolve));
    await context.exposeBinding(REACHED, () => reached());
    await context.addInitScript({ content: markScript(marks) });
    // When each request was seen: Playwright gives no start time for one still in flight.
    const seenAt = new Map<Request, number>();
    context.on('request', (request) => {
      lastRequest = Date.now();
      seenAt.set(request, lastRequest);
      (request.serviceWorker() ? serviceWorkerRequests : requests).push(request);
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await page.goto(url, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), ROUTE_LIMIT_MS);
    });
    const outcome = await Promise.race([reachedRoute, gaveUp]);
    clearTimeout(timer);
    if (outcome === 'late') return `no "${marks.route}" within ${ROUTE_LIMIT_MS / 1000} s`;
    // Whatever starts soon after the first route is listed too, to show what was deferred.
    const settled = Date.now() + QUIET_LIMIT_MS;
    while (Date.now() - lastRequest < QUIET_MS && Date.now() < settled) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    const collected = (await page.evaluate(COLLECT)) as Collected;
    const origin = new URL(url).origin;
    // The page's own entries are on its clock; a worker's requests only have the wall clock.
    const resourceStart = new Map<string, number>();
    for (const [name, start] of collected.resources) {
      if (!resourceStart.has(name)) resourceStart.set(name, start);
    }
    const toFetch = (request: Request, own: boolean): Fetch => {
      const address = new URL(request.url());
      const started = request.timing().startTime;
      const wall = (started > 0 ? started : seenAt.get(request)!) - collected.origin;
      const start = own ? (resourceStart.get(request.url()) ?? wall) : wall;
      return { url: address.origin === origin ? address.pathname : request.url(), start };
    };
    const time = (key: string): number => collected.marks[key] ?? Number.NaN;
    return {
      paintAt: time('paint'),
      paintPaintedAt: time('paintPainted'),
      routeAt: time('route'),
      routePaintedAt: time('routePainted'),
      firstContentfulPaint: collected.fcp,
      fetches: requests.map((request) => toFetch(request, true)),
      serviceWorkerFetches: serviceWorkerRequests.map((request) => toFetch(request, false)),
      errors,
    };
  } finally {
    await context.close();
  }
}

const LOOP = `(() => {
  const started = performance.now();
  let sum = 0;
  for (let i = 0; i < 2e7; i++) sum += i % 7;
  return sum >= 0 ? performance.now() - started : 0;
})()`;

/** How much slower a fixed loop runs after a throttled navigation: shows the slowdown held. */
export async function checkSlowdown(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<{ plain: number; slowed: number }> {
  const loopMillis = async (rate: number) => {
    const context = await browser.newContext(CONTEXT);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(url);
      return (await page.evaluate(LOOP)) as number;
    } finally {
      await context.close();
    }
  };
  const plain = await loopMillis(1);
  const slowed = await loopMillis(cpuSlowdown);
  return { plain, slowed };
}
