import { BRIDGE_READY_EVENT, newBridgeToken } from '../../src/platform/webview/bridge_protocol';
import { bridgeScript } from '../../src/platform/webview/bridge_script';
import type {
  ConsoleMessage,
  WebViewController,
} from '../../src/platform/webview/webview_controller';

export const HOST_ORIGIN = 'http://app.test';

/** What one window holds of another: `postMessage` only, as across origins. */
export interface WindowView {
  postMessage(message: unknown, targetOrigin: string): void;
}

type PageGlobal = EventTarget & { parent: WindowView; [name: string]: unknown };

/**
 * A web view page run in memory: its injected scripts see their own window, document and
 * console; messages cross as structured clones one task later, tagged with the sender's view,
 * so the host's source checks meet the same identities as with a real frame.
 */
export interface FakePage {
  readonly window: PageGlobal;
  readonly token: string;
  /** The host's side: where the page's messages arrive. */
  readonly host: EventTarget;
  readonly console: string[];
  /** Settles when the page has announced its bridge ready. */
  readonly ready: Promise<void>;
  /** Ends parsing: the document becomes interactive and DOMContentLoaded fires. */
  finishParsing(): void;
  /** Runs page code in the page's world. */
  run(source: string): unknown;
  /** The page goes away, as when the frame follows a link. */
  leave(): void;
  /** Sends a message to the host from a window that is not the page's; returns what comes back. */
  postFromElsewhere(data: unknown): Promise<unknown>;
  close(): void;
}

export function openFakePage(
  controller: WebViewController,
  options: { onConsoleMessage?: (message: ConsoleMessage) => void; parsed?: boolean } = {},
): FakePage {
  const host = new EventTarget();
  const pageWindow = new EventTarget() as PageGlobal;
  const pageDocument = Object.assign(new EventTarget(), {
    readyState: options.parsed === false ? 'loading' : 'complete',
  });
  const lines: string[] = [];
  const pageConsole = Object.fromEntries(
    ['log', 'info', 'warn', 'error', 'debug'].map((level) => [
      level,
      (...args: unknown[]) => lines.push(args.map(String).join(' ')),
    ]),
  );

  const hostView: WindowView = {
    postMessage: (message, targetOrigin) => {
      if (targetOrigin === '*' || targetOrigin === HOST_ORIGIN)
        deliver(host, message, pageView, 'null');
    },
  };
  const pageView: WindowView = {
    postMessage: (message) => deliver(pageWindow, message, hostView, HOST_ORIGIN),
  };
  pageWindow.parent = hostView;

  const ready = new Promise<void>((resolve) =>
    pageWindow.addEventListener(BRIDGE_READY_EVENT, () => resolve(), { once: true }),
  );
  const token = newBridgeToken();
  const stop = controller.connect({
    host,
    frame: () => pageView as unknown as MessageEventSource,
    token,
    ...(options.onConsoleMessage && { onConsoleMessage: options.onConsoleMessage }),
  });
  const scripts = [
    bridgeScript({ token, hostOrigin: HOST_ORIGIN }),
    ...controller.userScripts.map((script) => script.source),
  ];
  const run = (source: string): unknown =>
    new Function('window', 'document', 'console', source)(pageWindow, pageDocument, pageConsole);
  for (const source of scripts) run(source);

  return {
    window: pageWindow,
    token,
    host,
    console: lines,
    ready,
    finishParsing: () => {
      pageDocument.readyState = 'interactive';
      pageDocument.dispatchEvent(new Event('DOMContentLoaded'));
    },
    run,
    leave: () => pageWindow.dispatchEvent(new Event('pagehide')),
    postFromElsewhere: (data) =>
      new Promise((resolve) => {
        const elsewhere: WindowView = { postMessage: (answer) => resolve(answer) };
        deliver(host, data, elsewhere, 'null');
      }),
    close: stop,
  };
}

function deliver(target: EventTarget, message: unknown, source: WindowView, origin: string): void {
  const data = structuredClone(message);
  setTimeout(() =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, source, origin })),
  );
}
