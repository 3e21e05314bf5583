/**
 * The messages between a web view's host window and the page it shows. The page runs in a
 * sandboxed frame with an opaque origin, so `postMessage` is the only way across.
 */

/** Marks our messages among whatever else the windows exchange. */
export const BRIDGE_CHANNEL = 'webview-bridge/1';
/** The page's global that holds `callHandler`. */
export const BRIDGE_GLOBAL = 'webviewBridge';
/** Dispatched on the page's window once the host answers and the document is parsed. */
export const BRIDGE_READY_EVENT = 'webviewbridgeready';
/** Dispatched on the page's window for each `postToPage` of the host; detail `{ name, data }`. */
export const BRIDGE_MESSAGE_EVENT = 'webviewbridgemessage';

export const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

/** From the page to the host; every one carries the token the host put into the page. */
export type PageMessage =
  | { readonly kind: 'hello'; readonly token: string }
  | { readonly kind: 'bye'; readonly token: string }
  | {
      readonly kind: 'call';
      readonly token: string;
      readonly id: number;
      readonly name: string;
      readonly args: readonly unknown[];
    }
  | {
      readonly kind: 'console';
      readonly token: string;
      readonly level: ConsoleLevel;
      readonly text: string;
    };

/** From the host to the page. Never carries the token: a page that replaced ours may read it. */
export type HostMessage =
  | { readonly channel: typeof BRIDGE_CHANNEL; readonly kind: 'ready' }
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly kind: 'result';
      readonly id: number;
      readonly ok: true;
      readonly value: unknown;
    }
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly kind: 'result';
      readonly id: number;
      readonly ok: false;
      readonly error: string;
    }
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly kind: 'message';
      readonly name: string;
      readonly data: unknown;
    };

/** A page message, or null for anything that is not one of ours or is malformed. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.channel !== BRIDGE_CHANNEL || typeof m.token !== 'string') return null;
  const token = m.token;
  switch (m.kind) {
    case 'hello':
    case 'bye':
      return { kind: m.kind, token };
    case 'call':
      if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id) || typeof m.name !== 'string')
        return null;
      return {
        kind: 'call',
        token,
        id: m.id,
        name: m.name,
        args: Array.isArray(m.args) ? (m.args as unknown[]) : [],
      };
    case 'console': {
      const level = CONSOLE_LEVELS.find((l) => l === m.level);
      if (level === undefined || typeof m.text !== 'string') return null;
      return { kind: 'console', token, level, text: m.text };
    }
    default:
      return null;
  }
}

/** Random enough that no other frame can guess it; `getRandomValues` works on plain http too. */
export function newBridgeToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
