import { expect, test } from './support/test';

test('start-up sends the domain-list request with only the app’s own headers', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect.poll(async () => (await server.requests()).length).toBeGreaterThan(0);
  const [first] = await server.requests();
  expect(first!.path).toBe('/user/get_domain_list');
  expect(first!.query).toMatch(
    /^country&language=cn-zh&client_app=PelmarkScanner_AD%401\.00\.2%2B2&device_id=android_/,
  );
  expect(Object.keys(first!.headers)).not.toContain('sentry-trace');
  expect(Object.keys(first!.headers)).not.toContain('baggage');
});

test('a failed request reaches the crash-report service scrubbed', async ({ page, server }) => {
  await server.script('/user/get_domain_list', [{ status: 500, statusText: 'Server Broke' }]);
  await page.goto('/');
  await expect
    .poll(async () => (await server.crashReports()).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  const reports = JSON.stringify(await server.crashReports());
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
