/*
 * Runs the app and its fixture pages under the content security policy and checks what the browser
 * blocks. An init script collects violation events from page and frames into window.__violations
 * of the top window, and `violations` reads that list. Ordinary use must leave it empty, while a
 * deliberately injected script or style must add exactly one entry. The list starts anew with each
 * navigation, so a check covers the document loaded last.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import './support/store_api';
import type {} from './fixtures/capture_window';

declare global {
  interface Window {
    __violations: string[];
  }
}

// An init script runs before the page's own scripts, in new frames as well, so violations during
// the first load are caught too.
test.beforeEach(async ({ context }) => {
  // Violations in the page and in the frames that inherit its policy.
  await context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      const record = `${event.effectiveDirective} ${event.blockedURI} in ${event.documentURI}`;
      // A frame reports into the top window's list, so one read of the page covers both. In the
      // page itself window.top is the same window.
      (window.top ?? window).__violations.push(record);
    });
  });
});

const violations = (page: Page) => page.evaluate(() => window.__violations);

test('the app starts, reaches its first route and shows a web page under its policy', async ({
  page,
}) => {
  const response = await page.goto('/');
  expect(response!.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.goto('/__fixtures/webview.html?page=/help.html');
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await expect(frame.getByText('如何扫描文件？')).toBeVisible();
  // The page's own stylesheet applied: its section rules are drawn.
  await expect(frame.locator('section').first()).toHaveCSS('border-bottom-style', 'solid');
  // Holds the reports of the webview page and its frame, as the earlier visit to the start page
  // had a list of its own.
  expect(await violations(page)).toEqual([]);
});

test('the store runs its wasm worker under the policy', async ({ page }) => {
  await page.goto('/__fixtures/store.html');
  await page.evaluate(async () => {
    // Writing waits until the store has started. The title read back below then shows that the
    // worker really ran, which an empty violation list alone would not.
    await window.storeReady;
    await window.store.insertFolder('f1', '旅行');
  });
  expect(await page.evaluate(() => window.store.folderTitles())).toEqual(['旅行']);
  expect(await violations(page)).toEqual([]);
});

test("inline code runs only with the page's nonce", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  const ran = await page.evaluate(() => {
    // The nonce is read as a property because browsers hide the value of the content attribute
    // once a policy applies.
    const nonce = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')!.nonce;
    const results: Record<string, boolean> = {};
    for (const [name, withNonce] of [
      ['without', false],
      ['with', true],
    ] as const) {
      const script = document.createElement('script');
      if (withNonce) script.nonce = nonce;
      script.textContent = `document.documentElement.dataset.${name} = 'ran';`;
      // An inline script runs during append, so its mark can be read on the very next line; a
      // blocked one leaves no mark.
      document.head.append(script);
      results[name] = document.documentElement.dataset[name] === 'ran';
    }
    return results;
  });
  expect(ran).toEqual({ without: false, with: true });
  // The single entry belongs to the script without a nonce. Polling allows for the event arriving
  // after the append.
  await expect.poll(() => violations(page)).toHaveLength(1);
});

test("the zoom library's own stylesheet applies under the policy, and no other inline style", async ({
  page,
}) => {
  await page.goto('/__fixtures/capture.html');
  await page.evaluate(() => window.openPreview(['assets/images2/demo_sfz.jpeg']));
  const wrapper = page.locator('.react-transform-wrapper').first();
  await expect(wrapper).toBeVisible();
  // The library's rules are drawn: its wrapper clips and lifts, its picture takes no touches.
  await expect(wrapper).toHaveCSS('overflow', 'hidden');
  await expect(wrapper).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('.react-transform-component img').first()).toHaveCSS(
    'pointer-events',
    'none',
  );
  // Empty before the foreign style is added, so the one violation at the end can only come from
  // that style.
  expect(await violations(page)).toEqual([]);
  const foreign = await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'body { --foreign: applied; }';
    document.head.append(style);
    // Only the injected sheet sets this custom property, so its computed value tells whether the
    // rule took effect.
    return getComputedStyle(document.body).getPropertyValue('--foreign');
  });
  expect(foreign).toBe('');
  await expect.poll(() => violations(page)).toHaveLength(1);
});
