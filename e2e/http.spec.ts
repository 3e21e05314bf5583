import { expect, test } from '@playwright/test';
import { resetServer } from './support/server';

interface Logged {
  path: string;
  query: string;
  headers: Record<string, string>;
}

test.beforeEach(async ({ request }) => resetServer(request));

test('start-up sends the domain-list request with only the app’s own headers', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect
    .poll(async () => ((await (await request.get('/__test/requests')).json()) as Logged[]).length)
    .toBeGreaterThan(0);
  const [first] = (await (await request.get('/__test/requests')).json()) as Logged[];
  expect(first!.path).toBe('/user/get_domain_list');
  expect(first!.query).toMatch(
    /^country&language=cn-zh&client_app=PelmarkScanner_AD%401\.00\.2%2B2&device_id=\*\*\*$/,
  );
  expect(Object.keys(first!.headers)).not.toContain('sentry-trace');
  expect(Object.keys(first!.headers)).not.toContain('baggage');
});

test('a failed request reaches the crash-report service scrubbed', async ({ page, request }) => {
  await request.post('/__test/script', {
    data: { path: '/user/get_domain_list', replies: [{ status: 500, statusText: 'Server Broke' }] },
  });
  await page.goto('/');
  await expect
    .poll(
      async () => ((await (await request.get('/__test/crash-reports')).json()) as unknown[]).length,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  const reports = JSON.stringify(await (await request.get('/__test/crash-reports')).json());
  expect(reports).toContain('/user/get_domain_list');
  expect(reports).toContain('http request exception [500]: Server Broke');
  // The capture step attaches the method, the masked address, the status and the body size.
  expect(reports).toMatch(
    /"request":\{"library":"authHttp","method":"GET","url":"[^"]*device_id=(\*\*\*|\[Filtered\])"/,
  );
  expect(reports).toContain('"body_size":10');
  // The client scrubbed the device id itself; the server's own mask would read "***".
  expect(reports).toContain('device_id=[Filtered]');
  expect(reports).not.toMatch(/device_id=android_/);
});
