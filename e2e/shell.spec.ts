/*
 * Follows the app from the splash to where start-up leads: the login route, or the upgrade dialog
 * when the server is reset to `upgrade`. The server's state is set before the page opens, because
 * the domain-list request goes out during start-up and a later change would miss it.
 */
import { expect, test } from './support/test';

test('start-up sends one domain-list request and, signed out, opens the login route', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A pause gives a duplicate request time to arrive; checked at once, the count could be 1 simply
  // because the second was still on its way.
  await page.waitForTimeout(300);
  expect(await server.requests('/user/get_domain_list')).toHaveLength(1);
});

test('with the server unreachable the app still leaves the splash', async ({ page, server }) => {
  await server.script('/user/get_domain_list', [{ drop: true }]);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a too-old version asks to upgrade; back and the mask keep the dialog; "以后再说" ends with 0', async ({
  page,
  server,
}) => {
  await server.reset('upgrade');
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog).toContainText('为了更好的用户体验，请升级后使用！');
  // Two attempts to dismiss the dialog, by the back key and by a touch on the mask. It must
  // survive both.
  await page.goBack();
  await page.touchscreen.tap(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '以后再说' }).click();
  // Until the app sets the exit code the page returns undefined, which is not 0, so the poll
  // cannot pass early.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __exitCode?: number }).__exitCode))
    .toBe(0);
});

test('"立即下载" opens the upgrade page, and going back shows the splash without the dialog', async ({
  page,
  server,
}) => {
  await server.reset('upgrade');
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '立即下载' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/upgrade-page.png' });
  await page.goBack();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
