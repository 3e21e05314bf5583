/*
 * Checks what the app puts on the wire and how its browser transport reports progress and failure.
 * The first two tests load the real app and read the server's request log and its collected crash
 * reports. The others call `window.httpFixture.post` on a fixture page, then compare the outcome
 * seen by the client with the script given to the server or with the request it logged.
 */
import { expect, test } from './support/test';

test('start-up sends the domain-list request with only the app’s own headers', async ({
  page,
  server,
}) => {
  await page.goto('/');
  // Loading the page does not guarantee that the request has been logged yet, so poll before
  // reading the first entry.
  await expect.poll(async () => (await server.requests()).length).toBeGreaterThan(0);
  const [first] = await server.requests();
  expect(first!.path).toBe('/user/get_domain_list');
  // Anchored at both ends, so an added, missing or reordered parameter fails. `country` stands
  // without a value, and the device id is matched as three literal asterisks.
  expect(first!.query).toMatch(
    /^country&language=cn-zh&client_app=PelmarkScanner_AD%401\.00\.2%2B2&device_id=\*\*\*$/,
  );
  // Sentry's tracing can add these two headers to outgoing requests; the server must not see them.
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

/**
 * The form row carries a file of 300,000 bytes. The JSON row asks for 0 because its body is a
 * short fixed text.
 */
const uploads = [
  { body: 'form' as const, fileBytes: 300_000, type: /^multipart\/form-data; boundary=/ },
  { body: 'json' as const, fileBytes: 0, type: /^application\/json; charset=utf-8$/i },
];

for (const { body, fileBytes, type } of uploads) {
  test(`the browser transport posts a ${body} body with send and receive progress`, async ({
    page,
    server,
  }) => {
    await server.script('/sync/upload_pic', [{ code: 0, data: { ok: 1 } }]);
    await page.goto('/__fixtures/http.html');
    // `evaluate` passes a single argument to the page, so the kind and the size travel together as
    // a tuple.
    const outcome = await page.evaluate(
      ([kind, size]) => window.httpFixture.post('/sync/upload_pic', kind, size),
      [body, fileBytes] as const,
    );
    expect([outcome.failure, outcome.status, outcome.body]).toEqual([
      null,
      200,
      '{"code":0,"data":{"ok":1}}',
    ]);
    const [logged] = await server.requests();
    expect([logged!.method, logged!.path]).toEqual(['POST', '/sync/upload_pic']);
    expect(logged!.headers['content-type']).toMatch(type);
    // For the JSON row this is 30: ten characters up to the colon, nineteen digits and the closing
    // brace. Had the id been rounded as a JavaScript number, its digits would no longer match.
    const size = Number(logged!.headers['content-length']);
    // The JSON text keeps every digit of the 64-bit id.
    if (body === 'json') expect(size).toBe('{"log_id":1234567890123456789}'.length);
    // A multipart body is larger than its file, since the boundaries and part headers count too.
    // For JSON the bound is 0 and only asks for a body that is not empty.
    expect(size).toBeGreaterThan(fileBytes);
    expect(outcome.sent.at(-1)).toEqual([size, size]);
    // The reply `{"code":0,"data":{"ok":1}}` is 26 bytes long, and the last progress entry must
    // have reached its total.
    expect(outcome.received.at(-1)).toEqual([26, 26]);
  });
}

test('the browser transport gives up on an upload the server stops reading', async ({
  page,
  server,
}) => {
  // The server reads nothing while it holds the request, so the upload stalls once the
  // connection's buffers are full.
  await server.script('/sync/upload_pic', [{ delayMs: 8000, code: 0 }]);
  await page.goto('/__fixtures/http.html');
  const outcome = await page.evaluate(() =>
    window.httpFixture.post('/sync/upload_pic', 'form', 64 * 1024 * 1024, 500),
  );
  expect(outcome.failure).toBe('sendTimeout');
  expect(outcome.sent.length).toBeGreaterThan(0);
  // The last entry must stop short of the total. With 64 MiB to send, a finished upload would mean
  // that the stall never happened.
  const [done, total] = outcome.sent.at(-1)!;
  expect(done).toBeLessThan(total);
});
