import type { Page } from '@playwright/test';
import { DEMO } from './support/accounts';
import type { LocalServer } from './support/server';
import { expect, test } from './support/test';

const crashReports = async (server: LocalServer) => JSON.stringify(await server.crashReports());

// The crash-report SDK wraps fetch when it starts, and marks the wrapper with the original.
const crashClientLoaded = (page: Page) =>
  page.evaluate(() => '__sentry_original__' in window.fetch);

/** Signs the demo account in by password once the crash client records what the page does. */
async function signInOnceCrashClientRuns(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await expect.poll(() => crashClientLoaded(page), { timeout: 15_000 }).toBe(true);
  await page.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
}

test('the report of the 106 reply is sent when the user declines the upgrade and the app ends', async ({
  page,
  server,
}) => {
  await server.reset('upgrade');
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '以后再说' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as { __exitCode?: number }).__exitCode))
    .toBe(0);
  await expect
    .poll(async () => (await crashReports(server)).includes('/user/get_domain_list'))
    .toBe(true);
  expect(await crashReports(server)).toContain('106');
});

test('a start-up failure after the crash client started reaches the crash-report service', async ({
  page,
  server,
}) => {
  // Without its root element the root view cannot be shown: start-up fails at its last step.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const root = document.getElementById('root');
      if (root === null) return;
      root.remove();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // The root view's step failed (React's error: no container), and the report says so.
  await expect
    .poll(async () => /"function":"[^"]*showRootView"/.test(await crashReports(server)), {
      timeout: 15_000,
    })
    .toBe(true);
  expect(await crashReports(server)).toContain('"release":"1.00.2+2"');
  // The page's own splash stays, as a failed start leaves it.
  await expect(page.getByTestId('boot-splash')).toBeVisible();
});

test('a token-client request sent after the crash client loaded carries no trace headers', async ({
  page,
  server,
}) => {
  // Signing in asks for the user's details with the new token.
  await signInOnceCrashClientRuns(page);
  await expect(page.getByTestId('layout-page')).toBeVisible();
  await expect.poll(() => server.requests('/user2ed/query_user_info')).not.toHaveLength(0);
  const [details] = await server.requests('/user2ed/query_user_info');
  expect(details!.query).toMatch(/(^|&)token=/);
  expect(Object.keys(details!.headers)).not.toContain('sentry-trace');
  expect(Object.keys(details!.headers)).not.toContain('baggage');
});

test('crash reports carry no mobile number, neither in the failed request nor in its trail', async ({
  page,
  server,
}) => {
  await server.script('/user/check_account', [{ status: 500, statusText: 'Broken' }]);
  await signInOnceCrashClientRuns(page);
  await expect
    .poll(async () => (await crashReports(server)).includes('/user/check_account'))
    .toBe(true);
  const reports = await crashReports(server);
  expect(reports).toContain('mobile');
  expect(reports).not.toContain(DEMO.mobile);
});
