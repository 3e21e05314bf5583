/*
 * Checks over real HTTP that every path in WEB_PAGES answers with a themed page free of inline
 * code, and that the assets it links to load with the right types. One server is shared by all the
 * tests. The HTML of each page supplies the list of files fetched next, so a newly added link is
 * covered too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test_server';
import type { RunningServer } from '../test_server';
import { WEB_PAGES } from '../web_page_paths';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const TYPES = { css: 'text/css; charset=utf-8', js: 'text/javascript; charset=utf-8' } as const;

describe("the product's web pages", () => {
  it.each(WEB_PAGES)('serves %s as a UTF-8 page that follows the app theme', async (path) => {
    const res = await fetch(server.baseUrl + path);
    const html = await res.text();
    expect([res.status, res.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(html).toMatch(/^<!doctype html>/);
    // Inline code would be refused by the content policy the web view shows them under.
    expect(html).not.toMatch(/<script>|<style|\son[a-z]+=/i);
    const files = [...html.matchAll(/(?:src|href)="(web_pages\/[^"]+)"/g)].map((m) => m[1]!);
    expect(files).toContain('web_pages/web_theme.js');
    const bodies = await Promise.all(
      files.map(async (file) => {
        // Resolved against the page's own URL, as a browser would: web_pages/web_theme.js linked
        // from /agree.html becomes /web_pages/web_theme.js.
        const reply = await fetch(new URL(file, server.baseUrl + path));
        const kind = file.endsWith('.css') ? 'css' : 'js';
        expect([file, reply.status, reply.headers.get('content-type')]).toEqual([
          file,
          200,
          TYPES[kind],
        ]);
        return reply.text();
      }),
    );
    expect(bodies.join('\n')).toContain("addEventListener('ThemeChanged'");
  });

  // URL parsing folds the plain ".." away, so the first case requests /app.ts; the escaped one
  // stays a single segment and reaches the server as written.
  it.each(['/web_pages/../app.ts', '/web_pages/%2e%2e%2fapp.ts', '/web_pages/agree.html'])(
    'serves nothing else from their folder: %s',
    async (path) => {
      expect((await fetch(server.baseUrl + path)).status).toBe(404);
    },
  );
});
