import { BRIDGE_CHANNEL, parsePageMessage } from './bridge_protocol';
import type { ConsoleLevel, HostMessage, PageMessage } from './bridge_protocol';

/**
 * A bridge handler's work: it gets the arguments the page passed and returns the page's answer
 * (or a promise of it). A throw, or a rejected promise, fails the page's call with its message.
 */
export type JavaScriptHandlerCallback = (args: readonly unknown[]) => unknown;

export interface JavaScriptHandler {
  readonly handlerName: string;
  readonly callback: JavaScriptHandlerCallback;
}

/** Runs at document start, in the main frame only, in the page's own script world. */
export interface UserScript {
  readonly source: string;
}

export interface ConsoleMessage {
  readonly level: ConsoleLevel;
  readonly message: string;
}

/** What a controller talks through once its web view has put a page up. */
export interface BridgeLink {
  /** The window whose `message` events carry the page's calls. */
  readonly host: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The frame's current window: only messages from it are the page's. */
  readonly frame: () => MessageEventSource | null;
  /** The secret put into the injected page; a page without it gets no service. */
  readonly token: string;
  readonly onConsoleMessage?: (message: ConsoleMessage) => void;
}

/**
 * The app's side of one web view: its handlers and user scripts, and the channel to the page.
 * The page is served only while it is the frame's document and knows the token: a message from
 * any other window, or from a page the frame navigated to, gets false and runs nothing.
 */
export class WebViewController {
  private readonly handlers = new Map<string, JavaScriptHandlerCallback>();
  private readonly scripts: UserScript[] = [];
  // The latest value per name, replayed to each page that connects.
  private readonly pageValues = new Map<string, unknown>();
  private link: BridgeLink | null = null;
  private connected = false;
  // Changes whenever a page connects or leaves, so an answer reaches only the page that asked.
  private session = 0;

  /** Registers `callback` under its name; a later one of the same name replaces it. */
  addJavaScriptHandler(handler: JavaScriptHandler): void {
    this.handlers.set(handler.handlerName, handler.callback);
  }

  /** Takes effect for pages loaded after the call. */
  addUserScript(script: UserScript): void {
    this.scripts.push(script);
  }

  get userScripts(): readonly UserScript[] {
    return this.scripts;
  }

  /** Dispatches the bridge message event on the page, now or as soon as it connects. */
  postToPage(name: string, data: unknown): void {
    this.pageValues.set(name, data);
    if (this.connected) this.send({ channel: BRIDGE_CHANNEL, kind: 'message', name, data });
  }

  /** Starts serving the page behind `link`; the returned function stops it. */
  connect(link: BridgeLink): () => void {
    this.disconnect();
    this.link = link;
    const onMessage = (event: MessageEvent) => this.receive(event);
    link.host.addEventListener('message', onMessage);
    return () => {
      link.host.removeEventListener('message', onMessage);
      if (this.link === link) this.disconnect();
    };
  }

  private disconnect(): void {
    this.link = null;
    this.connected = false;
    this.session++;
  }

  private receive(event: MessageEvent): void {
    const link = this.link;
    const message = parsePageMessage(event.data);
    if (link === null || message === null) return;
    const source = event.source;
    const trusted = source !== null && source === link.frame() && message.token === link.token;
    if (!trusted) {
      if (message.kind === 'call' && source !== null) {
        reply(source, {
          channel: BRIDGE_CHANNEL,
          kind: 'result',
          id: message.id,
          ok: true,
          value: false,
        });
      }
      return;
    }
    this.handle(message, link);
  }

  private handle(message: PageMessage, link: BridgeLink): void {
    switch (message.kind) {
      case 'hello':
        this.connected = true;
        this.session++;
        this.send({ channel: BRIDGE_CHANNEL, kind: 'ready' });
        for (const [name, data] of this.pageValues)
          this.send({ channel: BRIDGE_CHANNEL, kind: 'message', name, data });
        return;
      case 'bye':
        this.connected = false;
        this.session++;
        return;
      case 'console':
        link.onConsoleMessage?.({ level: message.level, message: message.text });
        return;
      case 'call':
        void this.call(message.id, message.name, message.args);
        return;
    }
  }

  private async call(id: number, name: string, args: readonly unknown[]): Promise<void> {
    const session = this.session;
    let answer: HostMessage;
    const callback = this.handlers.get(name);
    if (callback === undefined) {
      answer = {
        channel: BRIDGE_CHANNEL,
        kind: 'result',
        id,
        ok: false,
        error: `No handler named "${name}"`,
      };
    } else {
      try {
        answer = {
          channel: BRIDGE_CHANNEL,
          kind: 'result',
          id,
          ok: true,
          value: await callback(args),
        };
      } catch (error) {
        answer = {
          channel: BRIDGE_CHANNEL,
          kind: 'result',
          id,
          ok: false,
          error: errorText(error),
        };
      }
    }
    // A page that left while the handler ran gets nothing.
    if (this.session !== session) return;
    if (!this.send(answer) && answer.ok) {
      this.send({
        channel: BRIDGE_CHANNEL,
        kind: 'result',
        id,
        ok: false,
        error: 'The answer cannot be sent to the page',
      });
    }
  }

  private send(message: HostMessage): boolean {
    const frame = this.link?.frame();
    return frame != null && reply(frame, message);
  }
}

// The page's origin is opaque, so there is no origin to address; the answers hold no secret.
function reply(target: MessageEventSource, message: HostMessage): boolean {
  try {
    (target as Window).postMessage(message, '*');
    return true;
  } catch {
    return false;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
