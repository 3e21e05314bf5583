/*
 * Checks the package download and the "upgrade" scenario over HTTP against one running server
 * shared by the tests. The state is reset directly before each test, so log entries and a chosen
 * scenario do not carry over from one to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../test_server';
import type { RunningServer } from '../test_server';
import { PACKAGE_PATH, PACKAGE_SIZE, upgradePackage } from './upgrade_routes';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.state.reset('default'));

const reset = (scenario: string) =>
  fetch(`${server.baseUrl}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario }),
  });

describe('the upgrade package', () => {
  // Pausing must not change the bytes. The package goes out as 320 / 16 = 20 chunks with 19 pauses
  // between them, so a bare ?slow adds about 19 * 25 = 475 ms and ?slow=5 about 95 ms.
  it.each(['', '?slow', '?slow=5'])('is served whole with its length (%s)', async (query) => {
    const reply = await fetch(`${server.baseUrl}${PACKAGE_PATH}${query}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-length')).toBe(String(PACKAGE_SIZE));
    expect(reply.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.equals(Buffer.from(upgradePackage()))).toBe(true);
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
  });

  it('is recorded in the request log', async () => {
    // Reading the body to its end lets the download finish before the log is looked at.
    await (await fetch(`${server.baseUrl}${PACKAGE_PATH}?slow=1`)).arrayBuffer();
    expect(server.state.requests.entries()).toMatchObject([
      { method: 'GET', path: PACKAGE_PATH, query: 'slow=1', status: 200 },
    ]);
  });
});

describe('the "upgrade" scenario', () => {
  it('answers the domain-list request with 106 and the package on the asked origin', async () => {
    expect((await reset('upgrade')).status).toBe(200);
    const reply = await fetch(`${server.baseUrl}/user/get_domain_list?country&language=cn-zh`);
    expect(await reply.json()).toEqual({
      code: 106,
      data: { apk_url: `${server.baseUrl}${PACKAGE_PATH}` },
    });
  });

  it('ends with the next reset', async () => {
    await reset('upgrade');
    await reset('default');
    const reply = await fetch(`${server.baseUrl}/user/get_domain_list`);
    expect(((await reply.json()) as { code: number }).code).toBe(0);
  });
});
