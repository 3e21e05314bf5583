/*
 * Opens the app once and checks its first screen and title, then reads its IndexedDB store
 * directly to see in what form the values are kept.
 */
import { expect, test } from './support/test';

test('starts in the phone frame and keeps the app-wide box sealed', async ({ page }) => {
  await page.goto('/');
  // Start-up may already have moved past the splash, so either page counts.
  await expect(page.getByTestId('splash-page').or(page.getByTestId('login-page'))).toBeVisible();
  await expect(page).toHaveTitle('墨笺扫描');
  await page.screenshot({ path: 'test-results/startup.png' });

  const databases = await page.evaluate(async () =>
    (await indexedDB.databases()).map((d) => d.name),
  );
  // Checked before opening the database by name, because `indexedDB.open` would create an empty
  // one if it did not exist.
  expect(databases).toContain('cache/mojian_app');
  // The stored values (here the device id and locale) are sealed: no record is plain text.
  const records = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('cache/mojian_app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => resolve(all.result.map((r) => typeof r));
        };
      }),
  );
  // `every` is true for an empty list, so the next check needs records to work on. A value kept as
  // plain text would report "string".
  expect(records.length).toBeGreaterThanOrEqual(2);
  expect(records.every((kind) => kind === 'object')).toBe(true);
});
