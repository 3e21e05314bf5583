// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL } from '../../platform/webview/bridge_protocol';
import { installSettings, settingsFromEnv } from '../config/settings';
import type { Brightness } from '../themes/color_schema_extension';
import { WebviewPage } from './webview_page';

const PAGE = '<!doctype html><html><head><title>帮助</title></head><body>帮助</body></html>';
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  // The base address shares its origin with the pages under test; otherwise pageFetchUrl would
  // return undefined and no same-origin fetch address would be passed on.
  installSettings(settingsFromEnv({ VITE_WEB_BASE_URL: 'https://web.test' }, location.origin));
  // Each call builds a new Response, because a response body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => new Response(PAGE));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderPage(url: string, brightness: Brightness = 'light') {
  const onBack = vi.fn();
  const view = render(
    <WebviewPage url={url} title="使用帮助" brightness={brightness} onBack={onBack} />,
  );
  // The frame is looked up anew on each call, so a test never holds an element that has been
  // replaced.
  const frame = () => screen.getByTestId('webview-frame') as HTMLIFrameElement;
  // Only the brightness changes between renders; url and onBack stay the same.
  const rerender = (next: Brightness) =>
    view.rerender(<WebviewPage url={url} title="使用帮助" brightness={next} onBack={onBack} />);
  return { onBack, frame, rerender };
}

/** Says hello from the frame with the token of its injected page, as the bridge script does. */
function helloFrom(frame: HTMLIFrameElement) {
  // The token exists only once srcdoc has been filled, so callers must wait for that first; before
  // it, the match is null and this line throws.
  const token = /var TOKEN = "([0-9a-f]{32})"/.exec(frame.getAttribute('srcdoc') ?? '')![1];
  // The source is the frame's own window, and the origin is the text null, which is what a
  // sandboxed frame without allow-same-origin reports.
  const send = (data: object) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: BRIDGE_CHANNEL, token, ...data },
        source: frame.contentWindow,
        origin: 'null',
      }),
    );
  // The greeting goes out before send is returned, so whatever a test sends afterwards follows it.
  send({ kind: 'hello' });
  return send;
}

describe('WebviewPage', () => {
  it('shows the title in the app bar and leaves through the back button', () => {
    const { onBack } = renderPage('https://web.test/help.html');
    expect(screen.getByRole('heading').textContent).toBe('使用帮助');
    // The button holds only an icon hidden from assistive technology, so its accessible name comes
    // from aria-label.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("shows the product page from this origin's path with its base and the SDK first in its head", async () => {
    const { frame } = renderPage('https://web.test/help.html?from=app', 'dark');
    // The document is fetched asynchronously, so srcdoc is still empty right after rendering.
    await waitFor(() => expect(frame().getAttribute('srcdoc')).toBeTruthy());
    // Path and query are kept while the host becomes this origin. The base element checked below
    // still names the product address, so the page's relative links resolve there.
    expect(fetchMock.mock.calls.map(([url]) => String(url))).toEqual([
      `${location.origin}/help.html?from=app`,
    ]);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-forms');
    const srcdoc = frame().getAttribute('srcdoc')!;
    expect(srcdoc).toMatch(
      /^<!doctype html><html><head><base href="https:\/\/web.test\/help.html\?from=app"><script>/,
    );
    // The SDK script stands ahead of the page's own head content, so WebViewSDK is defined before
    // the page's scripts run.
    expect(srcdoc.indexOf('var version = "1.00.2+2"')).toBeLessThan(srcdoc.indexOf('<title>'));
    expect(srcdoc).toContain('var theme = "dark"');
  });

  it("sends the page the app's brightness once per change and prints the page's console", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { frame, rerender } = renderPage('https://web.test/help.html');
    await waitFor(() => expect(frame().getAttribute('srcdoc')).toBeTruthy());
    // The spy is set before the greeting so that it also catches the first theme message.
    const posted = vi.spyOn(frame().contentWindow!, 'postMessage');
    const send = helloFrom(frame());
    // The effect that posts the theme depends on brightness alone, so the second dark render posts
    // nothing.
    rerender('dark');
    rerender('dark');
    rerender('light');
    const themes = posted.mock.calls
      .map(([message]) => message as { kind: string; name?: string; data?: unknown })
      .filter((message) => message.kind === 'message')
      .map((message) => [message.name, message.data]);
    // The first light was posted on mount, before the spy existed, yet it is recorded here: it was
    // held until the frame said hello.
    expect(themes).toEqual([
      ['theme', 'light'],
      ['theme', 'dark'],
      ['theme', 'light'],
    ]);
    // Page output travels back over the bridge and reaches the app's console through
    // onConsoleMessage.
    send({ kind: 'console', level: 'log', text: 'set: dark' });
    expect(log).toHaveBeenCalledWith('set: dark');
  });
});
