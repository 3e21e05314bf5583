/*
 * Opens an address that does not exist, once per theme, and checks the error page shown in the web
 * view's frame.
 */
import { expect, test } from './support/test';

for (const { theme, title } of [
  { theme: 'light', title: 'rgb(89, 89, 89)' },
  { theme: 'dark', title: 'rgb(168, 168, 168)' },
]) {
  test(`a page that cannot be loaded shows a readable error page in the ${theme} theme`, async ({
    page,
  }) => {
    await page.goto(`/__fixtures/webview.html?page=/no-such-page.html&theme=${theme}`);
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    const heading = frame.locator('h1');
    await expect(heading).toHaveText('网页无法打开');
    // Computed styles are compared, so the test sees the colour the heading really gets in that
    // theme, not just a theme attribute.
    expect(await heading.evaluate((element) => getComputedStyle(element).color)).toBe(title);
    expect(
      await frame.locator('html').evaluate((element) => getComputedStyle(element).colorScheme),
    ).toBe(theme);
    await page.screenshot({ path: `test-results/webview-error-${theme}.png` });
  });
}
