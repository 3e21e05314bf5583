// Builds the imaging benchmark page, serves it with Vite's preview server on 127.0.0.1 and runs it
// in headless Chromium with WebGL2 on software rendering, printing the page's report (figures 1
// and 2 in one browser, the filter screen's figures in a browser per opening). Run with
// `npx tsx bench/imaging/run.ts`; always exits 0.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, NO_CHROMIUM } from '../support/chromium';
import './browser/bench_api';
import { filterScreenFigures } from './filter_runs';

/**
 * Resolved from this module's address, so the working directory does not matter. Build and preview
 * share it, and so agree on the output folder.
 */
const CONFIG = fileURLToPath(new URL('browser/vite.config.ts', import.meta.url));
const LIMIT_MS = 10 * 60_000;

async function main(): Promise<void> {
  const executablePath = await findChromium();
  if (executablePath === null) {
    console.log(NO_CHROMIUM);
    return;
  }
  console.log('building the benchmark page ...');
  await build({ configFile: CONFIG });
  const server = await preview({ configFile: CONFIG, preview: { host: '127.0.0.1', port: 0 } });
  const origin = server.resolvedUrls?.local[0] ?? '';
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    page.on('pageerror', (error) => console.log(`  [page error] ${error.message}`));
    await page.goto(`${origin}index.html`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<string[]>((resolve) => {
      timer = setTimeout(
        () => resolve([`No report after ${LIMIT_MS / 60_000} minutes; stopped.`]),
        LIMIT_MS,
      );
    });
    const figures = (async () => [
      ...(await page.evaluate(() => window.benchPipeline())),
      ...(await filterScreenFigures(executablePath, `${origin}index.html`)),
    ])();
    const lines = await Promise.race([figures, limit]);
    clearTimeout(timer);
    console.log('');
    for (const line of lines) console.log(line);
  } finally {
    await browser?.close();
    await server.close();
  }
}

// A failure is printed first, then the process ends even if something still holds it open.
main()
  .catch((error: unknown) => console.error('The imaging benchmark stopped:', error))
  .finally(() => process.exit(0));
