/**
 * Replies a test has scripted for a path, taken one per request in order. A scripted reply can
 * carry a business code, an HTTP status, a raw body, a delay, or cut the connection.
 */
export interface ScriptedReply {
  /** Business code of the envelope; with `data`, the envelope's payload. */
  readonly code?: number;
  readonly data?: unknown;
  /** Sent as is instead of an envelope. */
  readonly body?: string;
  readonly status?: number;
  readonly statusText?: string;
  readonly delayMs?: number;
  /**
   * Holds the request until this settles (after the delay, if any); for tests that run the
   * server in their own process and must act while a request is on the wire.
   */
  readonly release?: Promise<unknown>;
  /** Destroy the connection without a reply (after the delay, if any). */
  readonly drop?: boolean;
  /** Answer normally after the delay. */
  readonly passThrough?: boolean;
}

export class ScriptedReplies {
  private readonly _byPath = new Map<string, ScriptedReply[]>();

  script(path: string, replies: readonly ScriptedReply[]): void {
    this._byPath.set(path, [...(this._byPath.get(path) ?? []), ...replies]);
  }

  take(path: string): ScriptedReply | undefined {
    const queue = this._byPath.get(path);
    const next = queue?.shift();
    if (queue && queue.length === 0) this._byPath.delete(path);
    return next;
  }

  /** The replies scripted and not yet taken, by path. */
  pending(): Record<string, number> {
    return Object.fromEntries([...this._byPath].map(([path, queue]) => [path, queue.length]));
  }

  clear(): void {
    this._byPath.clear();
  }
}
