/*
 * Runs the legacy client against a real HTTP server on the local machine, whose replies are
 * steered by the query: it sets the cookies and status asked for and echoes the cookie header it
 * received. The cookie tests therefore check what was really sent. The settings must point at the
 * server before a provider is built, as the provider reads its base address once, in its
 * constructor. The last group drives the cookie jar directly, with a fixed clock.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../platform/http/http_failure';
import { installTestSettings } from '../../../test/support/app_box';
import { ApiProvider, legacyBaseUrl } from './api_provider';
import { CookieInterceptor, CookieJar } from './cookie_interceptor';
import { LoggingInterceptor } from './logging_interceptor';

/** A server that sets cookies as told and echoes the cookies it receives. */
let server: Server;
let origin = '';
beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    // Each repeated "set" parameter becomes its own set-cookie header; without one, no such header
    // is sent.
    const set = url.searchParams.getAll('set');
    if (set.length > 0) response.setHeader('set-cookie', set);
    response.statusCode = Number(url.searchParams.get('status') ?? 200);
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ cookie: request.headers.cookie ?? null }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  installTestSettings(origin);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Answers the cookies the request carried, not those its reply sets: a new cookie shows up one
 * call later.
 */
const cookieSent = async (provider: ApiProvider, path: string) =>
  (JSON.parse((await provider.get(path)).body ?? '{}') as { cookie: string | null }).cookie;

describe('the legacy client', () => {
  it('is built with its time-outs and its two steps in order', () => {
    const provider = new ApiProvider();
    expect(provider.baseUrl).toBe(origin);
    expect(provider.client.config).toMatchObject({
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 3000,
    });
    // Compares the classes in order, so swapping the two steps fails as well as losing one.
    expect(provider.client.interceptors.map((step) => step.constructor)).toEqual([
      LoggingInterceptor,
      CookieInterceptor,
    ]);
  });

  // A bare host gets HTTPS and port 9001, while an address with a scheme is cut to its origin,
  // which is why the trailing slash disappears in the last row.
  it.each([
    { host: 'test.mojian.example', base: 'https://test.mojian.example:9001' },
    { host: 'http://127.0.0.1:8080', base: 'http://127.0.0.1:8080' },
    { host: 'https://test.mojian.example:9001/', base: 'https://test.mojian.example:9001' },
  ])('takes $host as the base address $base', ({ host, base }) => {
    expect(legacyBaseUrl(host)).toBe(base);
  });

  it("keeps the server's cookies for the client's life and sends them back", async () => {
    const provider = new ApiProvider();
    expect(await cookieSent(provider, '/first?set=sid%3Dabc%3B%20Path%3D%2F')).toBeNull();
    expect(await cookieSent(provider, '/second')).toBe('sid=abc');
    // The reply changes sid to xyz, but this request had already left with abc. In the same way
    // the next call still sends xyz while its reply deletes the cookie through Max-Age=0.
    expect(await cookieSent(provider, '/third?set=sid%3Dxyz')).toBe('sid=abc');
    expect(await cookieSent(provider, '/fourth?set=sid%3D%3B%20Max-Age%3D0')).toBe('sid=xyz');
    expect(await cookieSent(provider, '/fifth')).toBeNull();
    // Another client starts with an empty jar.
    expect(await cookieSent(new ApiProvider(), '/sixth')).toBeNull();
  });

  it('keeps cookies from a failed reply too', async () => {
    const provider = new ApiProvider();
    // Turns the rejection into a value, so the failure can be inspected; the cookie was stored on
    // the error path before it arrived here.
    const failure = await provider.get('/x?status=500&set=sid%3Dfailed').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(await cookieSent(provider, '/y')).toBe('sid=failed');
  });
});

describe('the cookie jar', () => {
  const NOW = Date.parse('2026-01-01T00:00:00Z');
  // In the third row only the comma before "b=" splits, since no name and equals sign follow the
  // comma in "Wed, 21 Oct". In the sixth, Max-Age=60 outranks an Expires long past. The last row
  // stores nothing: an empty name, no equals sign, and an empty value.
  it.each([
    { given: ['a=1'], header: 'a=1' },
    { given: ['a=1; Path=/; HttpOnly', 'b=2'], header: 'a=1; b=2' },
    { given: ['a=1, b=2; Expires=Wed, 21 Oct 2099 07:28:00 GMT'], header: 'a=1; b=2' },
    { given: ['a=1', 'a=; Expires=Wed, 21 Oct 2015 07:28:00 GMT'], header: null },
    { given: ['a=1', 'a=2; Max-Age=-1'], header: null },
    { given: ['a=1; Max-Age=60; Expires=Wed, 21 Oct 2015 07:28:00 GMT'], header: 'a=1' },
    { given: ['=1', 'novalue', ''], header: null },
  ])('$given gives $header', ({ given, header }) => {
    const jar = new CookieJar();
    for (const value of given) jar.store(value, NOW);
    expect(jar.header()).toBe(header);
  });
});
