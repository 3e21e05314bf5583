import { mkdtemp, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { startTestServer } from './test_server';
import type { RunningServer } from './test_server';

let server: RunningServer;
let staticRoot: string;

beforeAll(async () => {
  staticRoot = await mkdtemp(join(tmpdir(), 'mojian-static-'));
  await writeFile(join(staticRoot, 'index.html'), '<html>app</html>');
  server = await startTestServer({ staticRoot });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset('default'));

const post = (path: string, body: unknown) =>
  fetch(server.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

// fetch normalises paths; a raw request shows what the server does with "..".
function rawGet(path: string): Promise<string> {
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
    const second = (await (await fetch(server.baseUrl + '/user/get_domain_list')).json()) as {
      code: number;
    };
    expect(second.code).toBe(0);
  });

  it('delays and cuts connections when scripted', async () => {
    await post('/__test/script', {
      path: '/user/get_domain_list',
      replies: [{ delayMs: 150, passThrough: true }, { drop: true }],
    });
    const started = Date.now();
    await fetch(server.baseUrl + '/user/get_domain_list');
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
    expect(log.map((entry) => entry.query)).toEqual(['a=1&token=***&email&password=***&vcode=***']);
  });

  it('keeps crash reports and masks secrets when they are read', async () => {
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
    expect(reports).not.toMatch(/abc|"p"/);
  });

  it('serves the app and refuses paths that leave its folder', async () => {
    expect(await (await fetch(server.baseUrl + '/some/route')).text()).toBe('<html>app</html>');
    // Outside paths get the app's page (no extension) or a 404, never the file.
    expect(await rawGet('/../../etc/passwd')).toBe('200 <html>app</html>');
    expect(await rawGet('/%2e%2e/%2e%2e/etc/os-release.txt')).toBe('404 Not found');
    expect(await rawGet('/..%2f..%2fetc%2fhosts.txt')).toBe('404 Not found');
  });

  it('has no control routes outside test mode', async () => {
    const { app } = buildServer({ testMode: false });
    const res = await app.inject({ method: 'GET', url: '/__test/requests' });
    expect(res.statusCode).toBe(404);
  });
});
