/*
 * Checks what `loadFrameContent` decides for an address, without rendering a component. Each case
 * goes through `load` with the global `fetch` stubbed, and ends in one of three ways: a fetched
 * page with the script injected, a `direct` address that is never fetched, or the error page. The
 * stub is shared global state, so it is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFrameContent } from './in_app_webview';
import type { FrameContent } from './in_app_webview';

const ORIGIN = 'http://app.test';

function load(url: string, fetchUrl?: string): Promise<FrameContent> {
  return loadFrameContent({
    url,
    fetchUrl,
    origin: ORIGIN,
    // A marker rather than a real bridge: finding it in the `srcdoc` tells an injected page from
    // the error page, since both have the kind `document`.
    scripts: () => ['bridge()'],
    signal: new AbortController().signal,
  });
}

const srcdocOf = (content: FrameContent) => (content.kind === 'document' ? content.srcdoc : '');

afterEach(() => vi.unstubAllGlobals());

describe('frame content', () => {
  it.each([
    { case: 'a page of this origin', url: `${ORIGIN}/help.html`, fetchUrl: undefined },
    {
      case: 'a page served here for its host',
      url: 'https://web.test/help.html',
      fetchUrl: `${ORIGIN}/help.html`,
    },
  ])('fetches $case and injects it', async ({ url, fetchUrl }) => {
    const fetched = vi.fn(async () => new Response('<head></head>'));
    vi.stubGlobal('fetch', fetched);
    const content = await load(url, fetchUrl);
    // Comparing the whole list also proves there was a single fetch. In the second row the HTML
    // comes from `app.test`, while the `<base>` below keeps the `web.test` address.
    expect(fetched.mock.calls.map((call) => String((call as unknown[])[0]))).toEqual([
      `${ORIGIN}/help.html`,
    ]);
    expect(content).toEqual({
      kind: 'document',
      srcdoc: `<head><base href="${url}"><script>bridge()</script></head>`,
    });
  });

  it.each([
    { case: 'a page of another host', url: 'https://elsewhere.test/a.html', fetchUrl: undefined },
    {
      case: 'a fetch address off this origin',
      url: 'https://web.test/a.html',
      fetchUrl: 'https://web.test/a.html',
    },
  ])('loads $case directly, with no bridge', async ({ url, fetchUrl }) => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    await expect(load(url, fetchUrl)).resolves.toEqual({ kind: 'direct', src: url });
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'no address', url: 'help page', reply: undefined, reason: '网址无效' },
    { case: 'a script address', url: 'javascript:alert(1)', reply: undefined, reason: '网址无效' },
    {
      case: 'a 404',
      url: `${ORIGIN}/gone.html`,
      // An HTTP error status still resolves the fetch, so this row reaches the `response.ok`
      // check, while the rejection in the next row reaches the `catch`.
      reply: () => Promise.resolve(new Response('', { status: 404 })),
      reason: 'HTTP 404',
    },
    {
      case: 'a failed fetch',
      url: `${ORIGIN}/a.html`,
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: 'Failed to fetch',
    },
  ])("shows the web view's error page for $case", async ({ url, reply, reason }) => {
    // The first two rows need no reply, as they fail before fetching: `help page` does not parse
    // without a base, and `javascript:` parses but is neither http nor https.
    vi.stubGlobal('fetch', vi.fn(reply));
    const srcdoc = srcdocOf(await load(url));
    expect(srcdoc).toContain('网页无法打开');
    expect(srcdoc).toContain(reason);
    expect(srcdoc).not.toContain('bridge()');
  });
});
