/*
 * Compares two drawings of the splash, the page's own with scripts blocked and the running app's,
 * as screenshots in each colour scheme, then checks that a second tab in one context shows an
 * alert instead.
 */
import { expect, test } from './support/test';
import { PHONE } from './support/browser';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the page draws the splash before any script runs, and the app's splash looks the same (${colorScheme})`, async ({
    browser,
    server,
  }) => {
    // Both pages come from this one context, so device settings and colour scheme cannot make the
    // screenshots differ.
    const context = await browser.newContext({ ...PHONE, colorScheme });
    try {
      const bare = await context.newPage();
      await bare.route('**/*.js', (route) => route.abort());
      await bare.goto('/');
      await expect(bare.getByTestId('boot-splash')).toBeVisible();
      // A failed image also counts as complete; only a natural width above 0 shows that it loaded.
      await expect
        .poll(() =>
          bare.evaluate(() =>
            [...document.images].every((image) => image.complete && image.naturalWidth > 0),
          ),
        )
        .toBe(true);
      const before = await bare.screenshot();
      await bare.close();

      // The domain-list request is held, so the app's splash stays on screen.
      await server.script('/user/get_domain_list', [{ delayMs: 4000, passThrough: true }]);
      const app = await context.newPage();
      await app.goto('/');
      await expect(app.getByTestId('splash-page')).toBeVisible();
      await expect(app.getByTestId('boot-splash')).toHaveCount(0);
      const after = await app.screenshot();
      // Compares the encoded bytes with no tolerance, so one differing pixel fails.
      expect(after.equals(before)).toBe(true);
      // The 10 s limit leaves room for the 4 s hold.
      await expect(app.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
}

test('a second tab sees its message, not the splash', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  // The first tab must be running before the second opens.
  await expect(first.getByTestId('login-page')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toBeVisible();
  await expect(second.getByTestId('boot-splash')).toHaveCount(0);
});
