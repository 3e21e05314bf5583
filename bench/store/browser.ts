// Builds the benchmark page, serves it on 127.0.0.1 and runs it in headless Chromium, printing
// what the page reports. Run with `npx tsx bench/store/browser.ts`; always exits 0.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium, NO_CHROMIUM } from '../support/chromium';
import { serveFolder } from '../support/static_server';
import './browser/bench_api';

/**
 * Resolved against this module's own address, so the build finds its config from whatever folder
 * the command is started in.
 */
const CONFIG = fileURLToPath(new URL('browser/vite.config.ts', import.meta.url));
/**
 * Must name the same folder as `outDir` in browser/vite.config.ts: the build writes there by that
 * config, and `serveFolder` reads from here.
 */
const OUT = fileURLToPath(new URL('../../.tmp/bench-store', import.meta.url));
const LIMIT_MS = 30 * 60_000;

async function main(): Promise<void> {
  const executablePath = await findChromium();
  if (executablePath === null) {
    console.log(NO_CHROMIUM);
    return;
  }
  console.log('building the benchmark page ...');
  await build({ configFile: CONFIG });
  const { server, origin } = await serveFolder(OUT);
  // Stays null until the launch succeeds, so after a failed launch the `finally` block skips the
  // browser and still closes the server.
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update'],
    });
    // Both listeners go on before `goto`, because the page starts its benchmarks while loading and
    // early messages would otherwise be lost.
    const page = await browser.newPage();
    page.on('console', (message) => console.log(`  [page] ${message.text()}`));
    page.on('pageerror', (error) => console.log(`  [page error] ${error.message}`));
    await page.goto(`${origin}/index.html`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves with a line instead of rejecting, so a timeout is printed like a report.
    const limit = new Promise<string[]>((resolve) => {
      timer = setTimeout(
        () => resolve([`No report after ${LIMIT_MS / 60_000} minutes; stopped.`]),
        LIMIT_MS,
      );
    });
    // `evaluate` waits for the promise the page put on `window`; a failed run arrives here as
    // lines too, since the page catches its own error.
    const lines = await Promise.race([page.evaluate(() => window.benchDone), limit]);
    clearTimeout(timer);
    console.log('');
    for (const line of lines) console.log(line);
  } finally {
    await browser?.close();
    server.close();
  }
}

main()
  .catch((error: unknown) => {
    console.error('The browser benchmarks stopped:', error);
  })
  .finally(() => process.exit(0));
