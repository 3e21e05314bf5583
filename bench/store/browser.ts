// Builds the benchmark page, serves it on 127.0.0.1 and runs it in headless Chromium, printing
// what the page reports. Run with `npx tsx bench/store/browser.ts`; always exits 0.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import './browser/bench_api';

const CONFIG = fileURLToPath(new URL('browser/vite.config.ts', import.meta.url));
const OUT = fileURLToPath(new URL('../../.tmp/bench-store', import.meta.url));
const LIMIT_MS = 30 * 60_000;

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Serves the built page; nothing outside the output folder. */
function serve(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

async function findChromium(): Promise<string | null> {
  const script = new URL('../../scripts/chromium.mjs', import.meta.url).href;
  const { findChromium: find } = (await import(script)) as { findChromium(): string | null };
  return find();
}

async function main(): Promise<void> {
  const executablePath = await findChromium();
  if (executablePath === null) {
    console.log('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
    return;
  }
  console.log('building the benchmark page ...');
  await build({ configFile: CONFIG });
  const { server, origin } = await serve(OUT);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update'],
    });
    const page = await browser.newPage();
    page.on('console', (message) => console.log(`  [page] ${message.text()}`));
    page.on('pageerror', (error) => console.log(`  [page error] ${error.message}`));
    await page.goto(`${origin}/index.html`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<string[]>((resolve) => {
      timer = setTimeout(
        () => resolve([`No report after ${LIMIT_MS / 60_000} minutes; stopped.`]),
        LIMIT_MS,
      );
    });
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
