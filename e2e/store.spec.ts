/*
 * Checks that stored folders survive a reload, using the store exposed by a fixture page, and that
 * a second tab of the real app shows a message while the first stays usable.
 */
import { expect, test } from './support/test';
import './support/store_api';

test('the database persists across a reload', async ({ page }) => {
  await page.goto('/__fixtures/store.html');
  await page.evaluate(async () => {
    await window.storeReady;
    await window.store.insertFolder('f1', '旅行');
  });
  await page.reload();
  const titles = await page.evaluate(async () => {
    // The reload made a new `window`, so the store has to become ready again before it is read.
    await window.storeReady;
    return window.store.folderTitles();
  });
  expect(titles).toEqual(['旅行']);
});

test('a second tab is told plainly that the app is open in another tab', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByTestId('login-page')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(
    '墨笺扫描已在其他标签页中打开，请回到那个标签页继续使用。',
  );
  await expect(first.getByTestId('login-page')).toBeVisible();
});
