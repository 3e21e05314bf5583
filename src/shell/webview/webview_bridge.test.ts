// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL, BRIDGE_MESSAGE_EVENT } from '../../platform/webview/bridge_protocol';
import { WebViewController } from '../../platform/webview/webview_controller';
import { openFakePage } from '../../../test/support/webview_page';
import type { FakePage } from '../../../test/support/webview_page';
import { installSettings, settingsFromEnv } from '../config/settings';
import { dialogPort } from '../ports/dialog_port';
import { initializeSDK, register } from './l_webview';
import { THEME_MESSAGE } from './webview_sdk';

/**
 * The arguments are unknown rather than string, so the tests can pass numbers or nothing through
 * the bridge, as page script could.
 */
interface Sdk {
  version: string;
  theme: string;
  copy_text(text: unknown): Promise<unknown>;
  launch(url?: unknown): Promise<unknown>;
}

let toasts: string[];
let clipboard: string;
let controller: WebViewController;
let page: FakePage;
let sdk: Sdk;

// The order matters: initializeSDK reads the release name from the installed settings, and the
// handlers and the SDK script have to be on the controller before the page opens, because the last
// line reads WebViewSDK as soon as it has.
beforeEach(() => {
  installSettings(settingsFromEnv({}, 'http://app.test'));
  toasts = [];
  // Spreading the current port replaces showToast alone. The callback looks up the variable on
  // each toast, so it fills the array made for the running test.
  dialogPort.plug({ ...dialogPort.get(), showToast: (message) => toasts.push(message) });
  // A value no test copies, so finding it afterwards proves that nothing was written.
  clipboard = 'before';
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => {
    clipboard = text;
  });
  controller = new WebViewController();
  register(controller);
  initializeSDK(controller, { brightness: 'light' });
  page = openFakePage(controller);
  sdk = page.window.WebViewSDK as Sdk;
});
afterEach(() => {
  page.close();
  vi.restoreAllMocks();
});

/** Counts the page's "ThemeChanged" events and keeps their details. */
function themeEvents(): string[] {
  // The array is returned while still empty and fills as events arrive, so this has to be called
  // before the change under test.
  const details: string[] = [];
  page.window.addEventListener('ThemeChanged', (event) =>
    details.push((event as CustomEvent<string>).detail),
  );
  return details;
}

describe('WebViewSDK', () => {
  it('gives the release name as a version the page cannot change', () => {
    page.run("window.WebViewSDK.version = 'hacked'");
    // The expected text is the release name that settingsFromEnv yields for an empty environment.
    expect(sdk.version).toBe('1.00.2+2');
  });

  it('dispatches "ThemeChanged" once per change, and nothing for the same value', async () => {
    const changes = themeEvents();
    // The SDK was set up with 'light', so this assignment changes nothing and must stay silent.
    sdk.theme = 'light';
    expect(changes).toEqual([]);
    sdk.theme = 'dark';
    sdk.theme = 'dark';
    expect([changes, sdk.theme]).toEqual([['dark'], 'dark']);
    // Three assignments leave one console line, so the log too is written for a real change and
    // not for a repeated value.
    expect(page.console).toEqual(['set: dark']);
  });

  it("follows the app's brightness, once per change", async () => {
    await page.ready;
    const changes = themeEvents();
    // Page messages arrive in order: once the last has, every earlier one has been handled.
    const last = new Promise((resolve) =>
      page.window.addEventListener(BRIDGE_MESSAGE_EVENT, (event) => {
        // The theme messages raise this same event, so without the name test the promise would
        // resolve on the first of them and the check would run too early.
        if ((event as CustomEvent<{ name: string }>).detail.name === 'end') resolve(null);
      }),
    );
    // Starting from 'light', the four values give no change, a change to dark, no change, and a
    // change to light: two events in all.
    for (const brightness of ['light', 'dark', 'dark', 'light'])
      controller.postToPage(THEME_MESSAGE, brightness);
    controller.postToPage('end', null);
    await last;
    expect(changes).toEqual(['dark', 'light']);
  });

  it('announces "WebViewSDKReady" once the bridge is ready', async () => {
    // Holding back the end of parsing leaves time to attach the listener before the announcement.
    // This second page is closed by the test itself, since afterEach closes just the shared one.
    const waiting = openFakePage(controller, { parsed: false });
    const ready = vi.fn();
    waiting.window.addEventListener('WebViewSDKReady', ready);
    waiting.finishParsing();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    waiting.close();
  });
});

describe('"copy_text"', () => {
  it.each([
    { case: 'a text', arg: 'abc', answer: true, copied: 'abc', toast: ['已复制到剪切板～'] },
    { case: 'a number', arg: 123, answer: false, copied: 'before', toast: [] },
    { case: 'nothing', arg: undefined, answer: false, copied: 'before', toast: [] },
  ])('with $case answers $answer', async ({ arg, answer, copied, toast }) => {
    // A number is not turned into text: the handler answers false for whatever is not a string,
    // before it touches the clipboard.
    await expect(sdk.copy_text(arg)).resolves.toBe(answer);
    expect([clipboard, toasts]).toEqual([copied, toast]);
  });

  it('answers false, without a toast, when the clipboard refuses the write', async () => {
    // Replaces the recording mock for this test. The handler catches the rejection and turns it
    // into false, so the page's promise resolves instead of rejecting.
    vi.mocked(navigator.clipboard.writeText).mockRejectedValue(new DOMException('denied'));
    await expect(sdk.copy_text('abc')).resolves.toBe(false);
    expect(toasts).toEqual([]);
  });

  it('answers false to another window, even one that knows the token, and copies nothing', async () => {
    // The message is a well-formed call with the page's real token, so the window it comes from is
    // the one thing that differs from an accepted call.
    const answer = await page.postFromElsewhere({
      channel: BRIDGE_CHANNEL,
      kind: 'call',
      token: page.token,
      id: 1,
      name: 'copy_text',
      args: ['stolen'],
    });
    // The refusal has the form of a completed call with the value false, the same answer as for a
    // failed copy, not an error.
    expect(answer).toMatchObject({ kind: 'result', id: 1, ok: true, value: false });
    expect([clipboard, toasts]).toEqual(['before', []]);
  });
});

describe('"launch"', () => {
  let opened: string[];
  let followed: string[];
  beforeEach(() => {
    opened = [];
    followed = [];
    // The returned object matters because a null window means that the browser blocked it, which a
    // later test relies on.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return { opener: window } as unknown as Window;
    });
    // A plain function is needed here, as an arrow function would not receive the clicked anchor
    // as its this. Patching the prototype covers anchors the launcher creates itself.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      followed.push(this.href);
    });
  });

  it.each([
    { url: 'https://web.test/help.html', opened: ['https://web.test/help.html'], followed: [] },
    { url: 'http://web.test/a', opened: ['http://web.test/a'], followed: [] },
    { url: 'mailto:service@web.test', opened: [], followed: ['mailto:service@web.test'] },
    { url: 'tel:10086', opened: [], followed: ['tel:10086'] },
  ])('opens $url and answers true', async ({ url, ...expected }) => {
    // The rows show the two routes: web addresses open a window, while mail and phone addresses
    // are followed through an anchor click.
    await expect(sdk.launch(url)).resolves.toBe(true);
    expect({ opened, followed, toasts }).toEqual({ ...expected, toasts: [] });
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'weixin://dl/chat',
    'sms:10086',
    'data:text/html,<b>x</b>',
  ])('treats %s as an address no app opens', async (url) => {
    // Each of these parses as a URL, so launch does not throw. The scheme is missing from
    // LAUNCHABLE_SCHEMES, which ends the call with the toast before the launcher is asked.
    await expect(sdk.launch(url)).resolves.toBe(false);
    expect({ opened, followed, toasts }).toEqual({
      opened: [],
      followed: [],
      toasts: ['未安装该应用'],
    });
  });

  it('says the app failed to open when the browser blocks the window', async () => {
    // An https address passes the scheme check, so the failure arises in launchUrl and gives a
    // different toast from that of a refused scheme.
    vi.mocked(window.open).mockReturnValue(null);
    await expect(sdk.launch('https://web.test/')).resolves.toBe(false);
    expect(toasts).toEqual(['应用打开失败～']);
  });

  it.each([
    { case: 'no address', arg: undefined },
    { case: 'a number', arg: 42 },
    { case: 'a text that is no address', arg: 'not an address' },
  ])('fails the call for $case', async ({ arg }) => {
    // Bad arguments reject the page's promise instead of answering false. Undefined and 42 fail
    // the string test, the last text fails URL parsing, and both throws come before any toast.
    await expect(sdk.launch(arg)).rejects.toThrow();
    expect({ opened, followed, toasts }).toEqual({ opened: [], followed: [], toasts: [] });
  });
});
