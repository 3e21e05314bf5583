/*
 * Exercises the local API server over real HTTP: one server on a temporary static folder is
 * started for the whole file and put back to its default state before each test. Tests steer it
 * through its /__test/ routes, which queue scripted replies, expire tokens and hand back the
 * request log and crash reports. They then call the ordinary routes with fetch and check status,
 * headers and body. Two tests build an app of their own instead, because they need options the
 * shared server does not have.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHash } from './accounts';
import { buildServer } from './app';
import { MAX_KEPT_BYTES, MAX_REPORT_BYTES } from './crash_reports';
import { DEMO_USER } from './scenarios';
import { startTestServer } from './test_server';
import type { RunningServer } from './test_server';

let server: RunningServer;
let staticRoot: string;
/**
 * Sign-in takes the salted hash in place of the password, so the login below sends this.
 */
const DEMO_HASH = passwordHash(DEMO_USER.password);

beforeAll(async () => {
  staticRoot = await mkdtemp(join(tmpdir(), 'mojian-static-'));
  await writeFile(join(staticRoot, 'index.html'), '<html>app</html>');
  server = await startTestServer({ staticRoot });
});
afterAll(() => server.close());
// Without this reset, replies still queued, logged requests and kept reports would leak from one
// test into the next; the log test below expects exactly one entry.
beforeEach(() => server.state.reset('default'));

const post = (path: string, body: unknown) =>
  fetch(server.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

// fetch normalises paths; a raw request shows what the server does with "..".
function rawGet(path: string): Promise<string> {
  // Resolves to the status and body in one string, such as "404 Not found", so a single comparison
  // checks both.
  return new Promise((resolve, reject) => {
    const url = new URL(server.baseUrl);
    httpRequest({ host: url.hostname, port: url.port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve(`${res.statusCode} ${body}`));
    })
      .on('error', reject)
      .end();
  });
}

describe('local API server', () => {
  it('answers the domain list in the envelope', async () => {
    const res = await fetch(server.baseUrl + '/user/get_domain_list?country&language=cn-zh');
    const body = (await res.json()) as { code: number; data: { group: number } };
    expect(body.code).toBe(0);
    expect(body.data.group).toBe(1);
  });

  // Each case sets only part of a reply, and the rest falls back to defaults: a status alone gets
  // the body {"code":0}, while a body given as text is sent as it stands, without the envelope.
  it.each([
    {
      reply: { code: 106, data: { apk_url: 'http://x/a.apk' } },
      status: 200,
      text: 'OK',
      body: '{"code":106,"data":{"apk_url":"http://x/a.apk"}}',
    },
    {
      reply: { status: 502, statusText: 'Bad Gateway Here' },
      status: 502,
      text: 'Bad Gateway Here',
      body: '{"code":0}',
    },
    { reply: { body: '<html>oops</html>' }, status: 200, text: 'OK', body: '<html>oops</html>' },
  ])('plays a scripted reply once: $reply', async ({ reply, status, text, body }) => {
    await post('/__test/script', { path: '/user/get_domain_list', replies: [reply] });
    const first = await fetch(server.baseUrl + '/user/get_domain_list');
    expect([first.status, first.statusText, await first.text()]).toEqual([status, text, body]);
    // The queue held one reply, so the second request reaches the real route, which answers with
    // code 0.
    const second = (await (await fetch(server.baseUrl + '/user/get_domain_list')).json()) as {
      code: number;
    };
    expect(second.code).toBe(0);
  });

  it.each([
    ['an API route the server does not have', '/ocr/recognize'],
    ['a download', '/downloads/app-release.apk'],
    ['a built file', '/assets/index.js'],
    ['a web page', '/help.html'],
  ])('plays scripted replies on any path: %s', async (_what, path) => {
    // Two replies for one path are used up in order, one per request: 200 with code 222, then 503,
    // then whatever the path answers by itself. None of these paths needs a route for that to
    // work.
    await post('/__test/script', { path, replies: [{ code: 222 }, { status: 503 }] });
    const first = await fetch(server.baseUrl + path);
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([
      200,
      'application/json; charset=utf-8',
      '{"code":222}',
    ]);
    expect((await fetch(server.baseUrl + path)).status).toBe(503);
    // What the third request gets depends on the path, so the test rules out only a repeat of the
    // scripted 503.
    expect((await fetch(server.baseUrl + path)).status).not.toBe(503);
    const log = (await (await fetch(server.baseUrl + '/__test/requests')).json()) as {
      path: string;
      status: number;
    }[];
    const statuses = log.filter((entry) => entry.path === path).map((entry) => entry.status);
    // The third request is logged as well; only the two scripted ones have a status known
    // beforehand.
    expect(statuses.slice(0, 2)).toEqual([200, 503]);
  });

  it('answers a missing token with 104 and an unknown or expired one with 105, as JSON', async () => {
    const call = async (query: string) => {
      const res = await fetch(server.baseUrl + '/user2ed/query_user_info' + query);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      return ((await res.json()) as { code: number }).code;
    };
    const login = (await (
      await fetch(
        server.baseUrl + '/user/login?mobile=13800000000&area_code=86&password=' + DEMO_HASH,
      )
    ).json()) as { code: number; data: { token: string } };
    expect(login.code).toBe(0);
    const token = login.data.token;
    // An empty token counts as missing, the same as no parameter at all; only a token with a value
    // can be unknown.
    expect([await call(''), await call('?token='), await call('?token=nope')]).toEqual([
      104, 104, 105,
    ]);
    expect(await call('?token=' + token)).toBe(0);
    await post('/__test/expire-tokens', {});
    // The same token answered 0 just before, so the expiry alone accounts for the 105.
    expect(await call('?token=' + token)).toBe(105);
  });

  it('delays and cuts connections when scripted', async () => {
    // The first reply only waits and then lets the real route answer; the second closes the
    // connection without a response, which fetch reports as a rejection.
    await post('/__test/script', {
      path: '/user/get_domain_list',
      replies: [{ delayMs: 150, passThrough: true }, { drop: true }],
    });
    const started = Date.now();
    await fetch(server.baseUrl + '/user/get_domain_list');
    // Ten milliseconds below the scripted 150, so that timer and clock rounding cannot fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await expect(fetch(server.baseUrl + '/user/get_domain_list')).rejects.toThrow();
  });

  it('logs requests in order with secrets masked and bare names kept', async () => {
    await fetch(
      server.baseUrl + '/user/get_domain_list?a=1&token=tok1&email&password=h4sh&vcode=123456',
    );
    const log = (await (await fetch(server.baseUrl + '/__test/requests')).json()) as {
      query: string;
    }[];
    // Names and order survive the masking, and "email", sent without "=", does not gain one. The
    // single entry also shows that reading the log is not itself logged.
    expect(log.map((entry) => entry.query)).toEqual(['a=1&token=***&email&password=***&vcode=***']);
  });

  it('keeps crash reports and masks secrets when they are read', async () => {
    // An envelope is lines of JSON: its header, an item's header, then the item's payload. The
    // secrets sit in two places in the payload, inside a URL's query and as a plain field.
    const report = [
      JSON.stringify({ event_id: 'e1' }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({
        request: { url: 'http://h/sync/ocr?token=abc&x=1' },
        extra: { password: 'p' },
      }),
    ].join('\n');
    await fetch(server.baseUrl + '/api/1/envelope/?sentry_key=k', { method: 'POST', body: report });
    const reports = await (await fetch(server.baseUrl + '/__test/crash-reports')).text();
    expect(reports).toContain('"event_id":"e1"');
    expect(reports).toContain('token=***&x=1');
    // The password is looked for with its quotes, since a bare p would also match words such as
    // "http".
    expect(reports).not.toMatch(/abc|"p"/);
  });

  it('refuses a crash report over its size (413), and keeps reports within their share of memory', async () => {
    const report = (eventId: string, size: number) =>
      [
        JSON.stringify({ event_id: eventId }),
        JSON.stringify({ type: 'event' }),
        JSON.stringify({ extra: { fill: 'x'.repeat(size) } }),
      ].join('\n');
    const send = (body: string) =>
      fetch(server.baseUrl + '/api/1/envelope/?sentry_key=k', { method: 'POST', body });
    // The filler alone is as long as the limit, so the JSON around it takes the body over.
    expect((await send(report('too-big', MAX_REPORT_BYTES))).status).toBe(413);
    // Enough reports to fill the allowed memory twice, so the earliest must be dropped. With a
    // limit of 1 MiB, for example, this would be 2,097,152 / 204,800 = 10.24, rounded up to 11
    // reports.
    const count = Math.ceil((2 * MAX_KEPT_BYTES) / (200 * 1024));
    for (let n = 0; n < count; n++)
      expect((await send(report(`e${n}`, 200 * 1024))).status).toBe(200);
    const kept = JSON.stringify(server.state.crashReports.masked());
    expect(server.state.crashReports.keptBytes).toBeLessThanOrEqual(MAX_KEPT_BYTES);
    // In order: the refused report was never kept, the oldest accepted one has made room, and the
    // newest is still there. The quotes make an id match whole, so "e1" is not found in "e10".
    expect([
      kept.includes('too-big'),
      kept.includes('"e0"'),
      kept.includes(`"e${count - 1}"`),
    ]).toEqual([false, false, true]);
  });

  it("answers a failure of the server's own with 500 and business code 500, its text on the console only", async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A separate app with its own accounts, so the token has to come from this state; one issued
    // by the shared server would be unknown here.
    const { app, state } = buildServer({
      testMode: true,
      pageImages: () => {
        throw new Error('cannot read /srv/private/pages');
      },
    });
    const { token } = state.accounts.issueToken(
      state.accounts.find({ mobile: DEMO_USER.mobile, areaCode: '86', email: null })!,
    );
    const reply = await app.inject({ url: `/sync/ocr?page_id=p&token=${token}` });
    // The body is compared whole, so any text of the error, such as the private path, would fail
    // the test.
    expect([reply.statusCode, reply.body]).toEqual([500, '{"code":500}']);
    expect(String(printed.mock.calls[0]?.[1])).toContain('/srv/private/pages');
    printed.mockRestore();
  });

  it('serves the app and refuses paths that leave its folder', async () => {
    // A path without a file extension is taken for one of the app's own routes and gets
    // index.html.
    expect(await (await fetch(server.baseUrl + '/some/route')).text()).toBe('<html>app</html>');
    // Outside paths get the app's page (no extension) or a 404, never the file.
    expect(await rawGet('/../../etc/passwd')).toBe('200 <html>app</html>');
    // Encoded dots here and encoded slashes below reach the server as they are, so they test the
    // path after decoding, where a check of the raw text would find no "../".
    expect(await rawGet('/%2e%2e/%2e%2e/etc/os-release.txt')).toBe('404 Not found');
    expect(await rawGet('/..%2f..%2fetc%2fhosts.txt')).toBe('404 Not found');
  });

  it('has no control routes outside test mode', async () => {
    const { app } = buildServer({ testMode: false });
    // The same path answers on the shared server in the tests above, so the 404 comes from the
    // mode and not from a wrong address.
    const res = await app.inject({ method: 'GET', url: '/__test/requests' });
    expect(res.statusCode).toBe(404);
  });
});
