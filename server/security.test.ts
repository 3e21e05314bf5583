/*
 * Tests the protective side of the server: the headers on its replies, the nonce given to each
 * page, the policy built from configured addresses, and the requests it refuses. One server over a
 * temporary static folder is started before the tests and shared by them, and most tests talk to
 * it over real HTTP. The address test instead builds its own server and injects a request without
 * listening on a port. Policies are parsed into a map of directives, so tests can compare sources
 * directive by directive.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { NONCE_PLACEHOLDER, ZOOM_STYLESHEET_HASH } from './security_headers';
import { startTestServer } from './test_server';
import type { RunningServer } from './test_server';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the test
 * tables are being built.
 */
let server: RunningServer;
let staticRoot: string;

beforeAll(async () => {
  staticRoot = await mkdtemp(join(tmpdir(), 'mojian-secure-'));
  // The placeholder stands in the page twice, so replacing only its first occurrence would fail
  // the nonce test.
  await writeFile(
    join(staticRoot, 'index.html'),
    `<html><head><meta property="csp-nonce" nonce="${NONCE_PLACEHOLDER}"></head>` +
      `<style nonce="${NONCE_PLACEHOLDER}"></style></html>`,
  );
  await writeFile(join(staticRoot, 'app.js'), 'console.log(1)');
  // The map must really exist on disk; otherwise its 404 would prove only that the file is
  // missing.
  await writeFile(join(staticRoot, 'app.js.map'), '{"version":3}');
  server = await startTestServer({ staticRoot });
});
afterAll(() => server.close());

/** A request with a Host header of our choosing, which fetch does not allow. */
function withHost(host: string, path = '/user/get_domain_list'): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.baseUrl);
    // The connection goes to the server's real address; only the Host header carries the chosen
    // name.
    httpRequest({ host: url.hostname, port: url.port, path, headers: { host } }, (res) => {
      // The body is discarded, since an unread response would keep its socket busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

function directives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((part) => {
      // The first word is the directive and the rest its sources: "img-src 'self' blob:" becomes
      // `img-src` with `'self'` and `blob:`. A missing header yields one empty name, so lookups
      // give undefined and the assertion fails plainly.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  // Only the product's web pages may be framed, and only by the app's own web view.
  it.each([
    ['an API reply', '/user/get_domain_list', 200, "'none'"],
    ['the app page', '/', 200, "'none'"],
    ['a product web page', '/agree.html', 200, "'self'"],
    ['a control route', '/__test/requests', 200, "'none'"],
    ['an unknown file', '/nothing.js', 404, "'none'"],
  ])('are on %s', async (_what, path, status, framedBy) => {
    const res = await fetch(server.baseUrl + path);
    expect(res.status).toBe(status);
    // The headers are gathered into one object so that a failure shows every mismatch at once.
    expect({
      nosniff: res.headers.get('x-content-type-options'),
      referrer: res.headers.get('referrer-policy'),
      permissions: res.headers.get('permissions-policy'),
      opener: res.headers.get('cross-origin-opener-policy'),
      objects: directives(res.headers.get('content-security-policy')).get('object-src'),
      framing: directives(res.headers.get('content-security-policy')).get('frame-ancestors'),
    }).toEqual({
      nosniff: 'nosniff',
      referrer: 'no-referrer',
      permissions: 'camera=(self)',
      opener: 'same-origin',
      objects: ["'none'"],
      framing: [framedBy],
    });
  });

  it("gives each page a fresh nonce that only the page's policy allows", async () => {
    const load = async () => {
      const res = await fetch(server.baseUrl + '/');
      const html = await res.text();
      // Takes the first nonce attribute, which is the one on the meta element.
      const nonce = /nonce="([^"]+)"/.exec(html)?.[1];
      return { html, nonce, policy: directives(res.headers.get('content-security-policy')) };
    };
    const first = await load();
    const second = await load();
    expect(first.html).not.toContain(NONCE_PLACEHOLDER);
    // 16 bytes make 24 base64 characters: 22 that carry data and two of padding.
    expect(first.nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(second.nonce).not.toBe(first.nonce);
    // The list is compared whole and in order, so an extra source such as 'unsafe-inline' would
    // fail here.
    expect(first.policy.get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'nonce-${first.nonce}'`,
    ]);
    expect(first.policy.get('style-src')).toEqual([
      "'self'",
      `'nonce-${first.nonce}'`,
      ZOOM_STYLESHEET_HASH,
    ]);
    // A reply that is no page allows no inline code at all.
    const api = await fetch(server.baseUrl + '/user/get_domain_list');
    expect(directives(api.headers.get('content-security-policy')).get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
    ]);
  });

  it('lets the app reach the addresses it was built with, and nothing else', async () => {
    const { app } = buildServer({
      testMode: false,
      addresses: {
        api: 'https://api.example.com/',
        web: 'https://web.example.com/pages',
        crashReports: 'https://0123456789abcdef0123456789abcdef@crash.example.com/7',
      },
    });
    // `inject` runs the request through the app in this process, so there is no port to open or
    // close.
    const res = await app.inject({ method: 'GET', url: '/user/get_domain_list' });
    const policy = directives(String(res.headers['content-security-policy']));
    // Only origins are expected: `/pages` is cut from the web address, and the key and path from
    // the crash-report address. Comparing the whole policy also makes an added or dropped
    // directive fail.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'", 'https://web.example.com'],
      'style-src': ["'self'", ZOOM_STYLESHEET_HASH, 'https://web.example.com'],
      'img-src': ["'self'", 'blob:', 'data:', 'https://web.example.com'],
      'font-src': ["'self'", 'data:', 'https://web.example.com'],
      'media-src': ["'self'", 'blob:'],
      'connect-src': [
        "'self'",
        'https://api.example.com',
        'https://crash.example.com',
        'https://web.example.com',
      ],
      'worker-src': ["'self'", 'blob:'],
      'frame-src': ["'self'", 'https://web.example.com', 'https:'],
      'object-src': ["'none'"],
      // No page may point its relative links elsewhere, nor post a form off this origin.
      'base-uri': ["'self'", 'https://web.example.com'],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });
});

describe('what the server refuses', () => {
  // The hosts are functions because the table is built before `beforeAll` has started the server,
  // when its port is not yet known.
  it.each([
    ['127.0.0.1 with its port', 200, (port: string) => `127.0.0.1:${port}`],
    ['localhost with its port', 200, (port: string) => `localhost:${port}`],
    ['LOCALHOST in capitals', 200, (port: string) => `LOCALHOST:${port}`],
    ['a rebound name with its port', 403, (port: string) => `evil.example:${port}`],
    ['the loopback address on another port', 403, () => '127.0.0.1:1'],
    ['a name made to look local', 403, (port: string) => `127.0.0.1.evil.example:${port}`],
    ['no port at all', 403, () => '127.0.0.1'],
  ])('answers a Host of %s with %i', async (_what, status, host) => {
    const port = new URL(server.baseUrl).port;
    expect(await withHost(host(port))).toBe(status);
    // The page is tried as well as the API route, so the Host check is shown to cover static files
    // too.
    expect(await withHost(host(port), '/')).toBe(status);
  });

  it('does not serve source maps', async () => {
    const map = await fetch(server.baseUrl + '/app.js.map');
    expect([map.status, await map.text()]).toEqual([404, 'Not found']);
    // The script beside the map is still served, so the 404 comes from the map rule and not from a
    // wrong static root.
    expect((await fetch(server.baseUrl + '/app.js')).status).toBe(200);
  });
});
