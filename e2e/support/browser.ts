import type { BrowserContextOptions, LaunchOptions, Page } from '@playwright/test';

/**
 * Chromium as the browser tests run it, and the phone they run it as: one place for the
 * configuration, the specs that launch it their own way and the contexts they open themselves.
 */

/** Software WebGL, and none of Chromium's own traffic to the network. */
const CHROMIUM_ARGS = [
  '--enable-unsafe-swiftshader',
  '--disable-background-networking',
  '--disable-component-update',
];

/** A fake camera, granted without a prompt. */
export const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Debian's Chromium, named by CHROMIUM_PATH (npm test finds it), with the tests' switches. */
export function chromiumLaunch(extraArgs: readonly string[] = []): LaunchOptions {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH must name a Chromium executable (npm test finds it).');
  return { executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] };
}

/** The phone of every test: 375 x 667 design units at twice the pixels, touch. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const satisfies BrowserContextOptions;

/** The page's console lines from now on that start with `prefix`, collected as they come. */
export function consoleLines(page: Page, prefix = ''): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(prefix)) lines.push(message.text());
  });
  return lines;
}
