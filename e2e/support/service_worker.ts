import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Waits for the app's service worker, then reloads: the first load is never controlled. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}
