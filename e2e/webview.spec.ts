/*
 * Tests the web view that shows product pages in a sandboxed frame and gives them a small bridge,
 * `WebViewSDK`, to the app. The bridge works by messages between the frame and its parent, so some
 * tests use the SDK from inside the page and others post raw messages to see them refused. Effects
 * are checked on the app's side as well: clipboard, toasts, popup and theme. Each test starts with
 * a known clipboard text.
 */
import { expect, test } from './support/test';
import type { Frame, Page } from '@playwright/test';

/**
 * A bridge message without its `token` and `args`, which the tests that post by hand add
 * themselves.
 */
const CALL = { channel: 'webview-bridge/1', kind: 'call', id: 1, name: 'copy_text' };

/** Opens a product page in the web view and waits for its bridge. */
async function openWebview(page: Page, options: { path?: string; theme?: string } = {}) {
  await page.goto(
    `/__fixtures/webview.html?page=${options.path ?? '/contact.html'}&theme=${options.theme ?? 'light'}`,
  );
  return bridgedFrame(page);
}

// The browser may move a sandboxed frame to another process when it navigates, which replaces
// the frame object: look it up again until the injected page answers.
async function bridgedFrame(page: Page): Promise<Frame> {
  // Kept outside the poll so that the frame which answered last is the one returned.
  let frame: Frame | undefined;
  await expect
    .poll(async () => {
      frame = await webviewFrame(page);
      // `evaluate` rejects if the frame is replaced meanwhile; that counts as "not yet" and the
      // poll looks it up again.
      return frame.evaluate(() => 'WebViewSDK' in window).catch(() => false);
    })
    .toBe(true);
  return frame!;
}

/**
 * Looks the frame up afresh on every call, because a frame object kept across a navigation may be
 * stale.
 */
async function webviewFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('webview-frame').elementHandle();
  const frame = await element!.contentFrame();
  return frame!;
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/__fixtures/webview.html?page=/help.html');
  // A marker text: a refused copy must leave `before` in place.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
});

test('the page runs sandboxed under its app bar and gets the version', async ({ page }) => {
  const frame = await openWebview(page);
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeVisible();
  // The origin reads `null` because a sandboxed frame without same-origin rights gets an opaque
  // origin.
  expect(await frame.evaluate(() => [window.origin, WebViewSDK.version, WebViewSDK.theme])).toEqual(
    ['null', '1.00.2+2', 'light'],
  );
  // The app fills the frame through `srcdoc`, so the page's own address has to come in as its base
  // for relative links to resolve.
  expect(await frame.evaluate(() => document.baseURI)).toMatch(/\/contact\.html$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('backs')).toHaveText('1');
});

test('"copy_text" copies a text with a toast and refuses a number', async ({ page }) => {
  const frame = await openWebview(page);
  await frame.locator('#copy-mail').click();
  await expect(page.getByText('已复制到剪切板～')).toBeVisible();
  await expect(frame.locator('#copy-mail')).toHaveText('已复制');
  expect(await clipboardText(page)).toBe('service@mojian.example');

  // The first copy left the mail address behind; the marker is put back so that the refusal can be
  // seen.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  expect(await frame.evaluate(() => WebViewSDK.copy_text(123 as unknown as string))).toBe(false);
  expect(await clipboardText(page)).toBe('before');
});

test('"launch" opens a web address and refuses other schemes', async ({ page }) => {
  const frame = await openWebview(page);
  // Listening starts before the click, or a popup that opens quickly would be missed.
  const popup = page.waitForEvent('popup');
  await frame.locator('#open-outside').click();
  expect((await popup).url()).toMatch(/\/contact\.html$/);

  expect(await frame.evaluate(() => WebViewSDK.launch('weixin://dl/chat'))).toBe(false);
  await expect(page.getByText('未安装该应用')).toBeVisible();
});

test('"ThemeChanged" fires once per change of the app theme', async ({ page }) => {
  const frame = await openWebview(page);
  await frame.evaluate(() => {
    // Stored on the frame's `window`, so that a later `evaluate` can read what the listener
    // collected.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    addEventListener('ThemeChanged', (event) => seen.push((event as CustomEvent<string>).detail));
  });
  await page.getByTestId('flip-theme').click();
  await expect(frame.locator('html')).toHaveAttribute('data-theme', 'dark');
  // Sets the theme the page already has. This must fire no event, so the list ends with two
  // entries, not three.
  await frame.evaluate(() => (WebViewSDK.theme = 'dark'));
  await page.getByTestId('flip-theme').click();
  await expect(frame.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await frame.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    'dark',
    'light',
  ]);
});

test('another frame that knows the token gets false and copies nothing', async ({ page }) => {
  await openWebview(page);
  const token = await page.evaluate(() => {
    const webview = document.querySelector<HTMLIFrameElement>('[data-testid="webview-frame"]')!;
    const other = document.createElement('iframe');
    other.name = 'other';
    document.body.append(other);
    return /var TOKEN = "([0-9a-f]+)"/.exec(webview.srcdoc)![1]!;
  });
  // Posted from the other frame's own realm, so the app sees that frame as the source. (The
  // content policy refuses code made from strings, so the test runs it there directly.)
  const answer = await page.frame('other')!.evaluate(
    ({ call, token }) =>
      new Promise((resolve) => {
        addEventListener('message', (event) => resolve(event.data));
        parent.postMessage({ ...call, token, args: ['stolen'] }, '*');
      }),
    { call: CALL, token },
  );
  // A refused call is still answered: `ok` says the call was handled, `value: false` that nothing
  // was copied.
  expect(answer).toMatchObject({ kind: 'result', ok: true, value: false });
  expect(await clipboardText(page)).toBe('before');
  await expect(page.getByText('已复制到剪切板～')).toHaveCount(0);
});

test('a page the web view follows a link to gets no bridge', async ({ page }) => {
  let frame = await openWebview(page);
  await frame.locator('#help').click();
  // `bridgedFrame` would time out here, as it waits for an SDK this page must not have.
  await expect.poll(async () => (await webviewFrame(page)).url()).toMatch(/\/help\.html$/);
  frame = await webviewFrame(page);
  await expect(frame.getByText('如何扫描文件？')).toBeVisible();
  expect(await frame.evaluate(() => typeof (window as { WebViewSDK?: unknown }).WebViewSDK)).toBe(
    'undefined',
  );
  const answer = await frame.evaluate(
    (call) =>
      new Promise((resolve) => {
        addEventListener('message', (event) => resolve(event.data));
        // With no SDK there is no token to use, so the page posts a made-up one and must be
        // refused.
        parent.postMessage({ ...call, token: 'guess', args: ['x'] }, '*');
      }),
    CALL,
  );
  expect(answer).toMatchObject({ kind: 'result', ok: true, value: false });
  expect(await clipboardText(page)).toBe('before');
});

for (const theme of ['light', 'dark']) {
  test(`the customer-service page in the ${theme} theme`, async ({ page }) => {
    const frame = await openWebview(page, { theme });
    await expect(frame.locator('html')).toHaveAttribute('data-theme', theme);
    await page.screenshot({ path: `test-results/webview-${theme}.png` });
  });
}

declare global {
  // The SDK is a global inside the frame; this declaration only types the `evaluate` callbacks.
  // `theme` is writable because a test assigns it.
  const WebViewSDK: {
    readonly version: string;
    theme: string;
    copy_text(text: string): Promise<boolean>;
    launch(url: string): Promise<boolean>;
  };
}
