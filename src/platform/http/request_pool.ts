/**
 * Starts work items at most `limit` at a time per host. Browsers hold back requests past about
 * six per host with their time-outs already running, so items that a step starts together wait
 * here, before their request exists, instead. Every item runs to its own end; a failure frees
 * its place like a success.
 */
export class RequestPool {
  private readonly _hosts = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(readonly limit = 6) {}

  /** Runs `task` once a place for `host` is free; settles as the task does. */
  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    const slot = this._slot(host);
    if (slot.running >= this.limit)
      await new Promise<void>((resolve) => slot.waiting.push(resolve));
    else slot.running += 1;
    try {
      return await task();
    } finally {
      const next = slot.waiting.shift();
      // The place passes straight to the next waiter, so a newcomer cannot take it in between.
      if (next) next();
      else {
        slot.running -= 1;
        if (slot.running === 0) this._hosts.delete(host);
      }
    }
  }

  /** Items running now for `host`. */
  running(host: string): number {
    return this._hosts.get(host)?.running ?? 0;
  }

  private _slot(host: string) {
    let slot = this._hosts.get(host);
    if (slot === undefined) {
      slot = { running: 0, waiting: [] };
      this._hosts.set(host, slot);
    }
    return slot;
  }
}

/** The host part of an address, the key the pool counts by. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** The one pool of the process: the browser's limit holds for all requests to a host. */
export const requestPool = new RequestPool();
