/*
 * Runs WebViewController against a fake page to pin down both directions of the bridge. A call
 * starts at the page's webviewBridge, passes the controller's source and token check, reaches a
 * registered handler and settles the page's promise. Where no promise shows the outcome, the raw
 * messages or events that reach the page are recorded instead. Delivery is asynchronous, so the
 * tests poll for what should arrive and let timer turns pass before asserting that nothing did.
 */
import { describe, expect, it, vi } from 'vitest';
import { openFakePage } from '../../../test/support/webview_page';
import type { FakePage } from '../../../test/support/webview_page';
import { BRIDGE_CHANNEL, BRIDGE_MESSAGE_EVENT, BRIDGE_READY_EVENT } from './bridge_protocol';
import { WebViewController } from './webview_controller';

type Bridge = { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
const bridgeOf = (page: FakePage) => page.window.webviewBridge as Bridge;

/** Everything the host posts to the page from now on. */
function pageInbox(page: FakePage): unknown[] {
  const inbox: unknown[] = [];
  page.window.addEventListener('message', (event) => inbox.push((event as MessageEvent).data));
  return inbox;
}

/**
 * Resolves from a zero-delay timer, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web view bridge', () => {
  it('hands the page its arguments and resolves with the handler answer', async () => {
    const controller = new WebViewController();
    const seen: unknown[][] = [];
    controller.addJavaScriptHandler({
      handlerName: 'sum',
      callback: async (args) => {
        seen.push([...args]);
        return (args as number[]).reduce((a, b) => a + b, 0);
      },
    });
    const page = openFakePage(controller);
    await expect(bridgeOf(page).callHandler('sum', 1, 2, 3)).resolves.toBe(6);
    expect(seen).toEqual([[1, 2, 3]]);
  });

  // The third row's handler succeeds but returns a function, which postMessage cannot clone: the
  // first send fails and the controller sends a second, failing result under the same id.
  it.each([
    {
      name: 'a throw',
      callback: () => {
        throw new Error('boom');
      },
      error: 'boom',
    },
    { name: 'a rejection', callback: () => Promise.reject(new Error('later')), error: 'later' },
    { name: 'an answer that cannot cross', callback: () => () => 1, error: /cannot be sent/ },
  ])('fails the page call on $name', async ({ callback, error }) => {
    const controller = new WebViewController();
    controller.addJavaScriptHandler({ handlerName: 'h', callback });
    const page = openFakePage(controller);
    await expect(bridgeOf(page).callHandler('h')).rejects.toThrow(error);
  });

  it('fails a call to a handler nobody registered', async () => {
    const page = openFakePage(new WebViewController());
    await expect(bridgeOf(page).callHandler('nope')).rejects.toThrow('No handler named "nope"');
  });

  it.each([
    { from: 'another window with the token', elsewhere: true, token: 'page' },
    { from: 'the frame without the token', elsewhere: false, token: 'forged' },
  ])('answers false to a call from $from and runs nothing', async ({ elsewhere, token }) => {
    const controller = new WebViewController();
    // Returns true, so the false expected below cannot have come from the handler.
    const callback = vi.fn(() => true);
    controller.addJavaScriptHandler({ handlerName: 'h', callback });
    const page = openFakePage(controller);
    // Written by hand instead of through callHandler so that the token can be chosen: 'page' is
    // swapped for the page's real token, 'forged' is sent as it stands.
    const call = {
      channel: BRIDGE_CHANNEL,
      kind: 'call',
      token: token === 'page' ? page.token : token,
      id: 7,
      name: 'h',
      args: [],
    };
    let answer: unknown;
    if (elsewhere) {
      answer = await page.postFromElsewhere(call);
    } else {
      const inbox = pageInbox(page);
      page.window.parent.postMessage(call, '*');
      const isResult = (m: unknown) => (m as { kind: string }).kind === 'result';
      await vi.waitFor(() => expect(inbox.some(isResult)).toBe(true));
      answer = inbox.find(isResult);
    }
    // A refusal is a successful result holding false, not an error, and carries the call's own id
    // 7.
    expect(answer).toEqual({
      channel: BRIDGE_CHANNEL,
      kind: 'result',
      id: 7,
      ok: true,
      value: false,
    });
    expect(callback).not.toHaveBeenCalled();
  });

  it('announces itself ready once the host answered and the document is parsed', async () => {
    const page = openFakePage(new WebViewController(), { parsed: false });
    const ready = vi.fn();
    page.window.addEventListener(BRIDGE_READY_EVENT, ready);
    const inbox = pageInbox(page);
    await vi.waitFor(() =>
      expect(inbox).toContainEqual({ channel: BRIDGE_CHANNEL, kind: 'ready' }),
    );
    // The host has answered but parsing is still open, so one of the two conditions is missing.
    expect(ready).not.toHaveBeenCalled();
    page.finishParsing();
    page.finishParsing();
    expect(ready).toHaveBeenCalledOnce();
  });

  it("copies the page's console to the host, and keeps the page's own", async () => {
    const messages: unknown[] = [];
    const page = openFakePage(new WebViewController(), {
      onConsoleMessage: (message) => messages.push(message),
    });
    // The object tells the two paths apart: the host's copy has it as JSON, {"b":1}, while the
    // page's own console turns it into [object Object].
    page.run("console.warn('a', { b: 1 }, 2)");
    await vi.waitFor(() => expect(messages).toEqual([{ level: 'warn', message: 'a {"b":1} 2' }]));
    expect(page.console).toEqual(['a [object Object] 2']);
  });

  it('delivers page messages to the connected page only, latest value first on connect', async () => {
    const controller = new WebViewController();
    // Nothing is connected yet, so both values are just stored under 'theme'; 'dark' overwrites
    // 'light' and is the one replayed on connect.
    controller.postToPage('theme', 'light');
    controller.postToPage('theme', 'dark');
    const page = openFakePage(controller);
    const received: unknown[] = [];
    page.window.addEventListener(BRIDGE_MESSAGE_EVENT, (event) =>
      received.push((event as CustomEvent).detail),
    );
    await vi.waitFor(() => expect(received).toEqual([{ name: 'theme', data: 'dark' }]));
    controller.postToPage('theme', 'light');
    await vi.waitFor(() => expect(received).toHaveLength(2));
    page.leave();
    // Lets the leaving reach the controller first; otherwise the next value could still be sent to
    // a page it counts as connected.
    await tick();
    controller.postToPage('theme', 'dark');
    await tick();
    await tick();
    expect(received).toEqual([
      { name: 'theme', data: 'dark' },
      { name: 'theme', data: 'light' },
    ]);
  });

  it('drops the answer for a page that left while its handler ran', async () => {
    const controller = new WebViewController();
    let finish: (value: boolean) => void = () => undefined;
    controller.addJavaScriptHandler({
      handlerName: 'slow',
      callback: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    const page = openFakePage(controller);
    const inbox = pageInbox(page);
    // Not awaited, because the controller drops the answer and so sends nothing that would settle
    // this promise.
    void bridgeOf(page).callHandler('slow');
    await vi.waitFor(() => expect(inbox).toHaveLength(1)); // the host's "ready"
    page.leave();
    await tick();
    // The answer has to come after the page has left: the session number noted when the call began
    // no longer matches, so the controller discards the answer before sending.
    finish(true);
    await tick();
    await tick();
    expect(inbox).toEqual([{ channel: BRIDGE_CHANNEL, kind: 'ready' }]);
  });
});
