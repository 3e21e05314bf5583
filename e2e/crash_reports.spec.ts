import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { resetServer } from './support/server';

interface Logged {
  path: string;
  headers: Record<string, string>;
}

const crashReports = async (request: APIRequestContext) =>
  JSON.stringify(await (await request.get('/__test/crash-reports')).json());

// The crash-report SDK wraps fetch when it starts, and marks the wrapper with the original.
const crashClientLoaded = (page: Page) =>
  page.evaluate(() => '__sentry_original__' in window.fetch);

test.beforeEach(async ({ request }) => resetServer(request));

test('the report of the 106 reply is sent when the user declines the upgrade and the app ends', async ({
  page,
  request,
}) => {
  await resetServer(request, 'upgrade');
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '以后再说' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as { __exitCode?: number }).__exitCode))
    .toBe(0);
  await expect
    .poll(async () => (await crashReports(request)).includes('/user/get_domain_list'))
    .toBe(true);
  expect(await crashReports(request)).toContain('106');
});

test('a start-up failure after the crash client started reaches the crash-report service', async ({
  page,
  request,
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
    .poll(async () => /"function":"[^"]*showRootView"/.test(await crashReports(request)), {
      timeout: 15_000,
    })
    .toBe(true);
  expect(await crashReports(request)).toContain('"release":"1.00.2+2"');
  // The page's own splash stays, as a failed start leaves it.
  await expect(page.getByTestId('boot-splash')).toBeVisible();
});

test('a request the app sends after the crash client loaded carries no trace headers', async ({
  page,
  request,
}) => {
  // The app sends nothing through its clients on its own once it is on the login page; the
  // upgrade flow's package download goes through the same transport, at the user's word.
  await resetServer(request, 'upgrade');
  await request.post('/__test/script', {
    data: { path: '/downloads/app-release.apk', replies: [{ passThrough: true }] },
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => crashClientLoaded(page), { timeout: 15_000 }).toBe(true);
  await dialog.getByRole('button', { name: '立即下载' }).click();
  await expect
    .poll(async () => {
      const log = (await (await request.get('/__test/requests')).json()) as Logged[];
      return log.filter((entry) => entry.path === '/downloads/app-release.apk');
    })
    .toHaveLength(1);
  const log = (await (await request.get('/__test/requests')).json()) as Logged[];
  const download = log.find((entry) => entry.path === '/downloads/app-release.apk')!;
  expect(Object.keys(download.headers)).not.toContain('sentry-trace');
  expect(Object.keys(download.headers)).not.toContain('baggage');
  expect(Object.keys(download.headers)).toContain('accept');
});
