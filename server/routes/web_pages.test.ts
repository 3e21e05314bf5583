import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test_server';
import type { RunningServer } from '../test_server';
import { WEB_PAGES } from './web_pages';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("the product's web pages", () => {
  it.each(WEB_PAGES)('serves %s as a UTF-8 page that follows the app theme', async (path) => {
    const res = await fetch(server.baseUrl + path);
    const html = await res.text();
    expect([res.status, res.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(html).toMatch(/^<!doctype html>/);
    expect(html).toContain("addEventListener('ThemeChanged'");
  });
});
