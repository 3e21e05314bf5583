import type { CancelToken } from './cancel_token';

/** Gives the place back; a second call does nothing. */
export type Release = () => void;

interface Host {
  running: number;
  readonly waiting: Set<(release: Release) => void>;
}

/**
 * Places for requests, at most `limit` at a time per host. Browsers hold back requests past
 * about six per host with their time-outs already running, so a request waits here, before it
 * reaches the network, instead. Waiters are served in the order they came; a freed place passes
 * straight to the next waiter, so a newcomer cannot take it in between.
 */
export class RequestPool {
  private readonly _hosts = new Map<string, Host>();

  constructor(readonly limit: number) {}

  /**
   * Waits for a place for `host` and yields its release, or null when `cancel` fires first: a
   * cancelled waiter leaves the line and takes no place.
   */
  acquire(host: string, cancel: CancelToken | null = null): Promise<Release | null> {
    if (cancel?.isCancelled) return Promise.resolve(null);
    const slot = this._host(host);
    if (slot.running < this.limit) {
      slot.running += 1;
      return Promise.resolve(this._release(host, slot));
    }
    return new Promise((resolve) => {
      // Called only by a later release, after the listener below is in place.
      const take = (release: Release) => {
        stopListening?.();
        resolve(release);
      };
      slot.waiting.add(take);
      const stopListening = cancel?.onCancel(() => {
        slot.waiting.delete(take);
        this._forget(host, slot);
        resolve(null);
      });
    });
  }

  /** Places taken now for `host`. */
  running(host: string): number {
    return this._hosts.get(host)?.running ?? 0;
  }

  private _release(host: string, slot: Host): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const [next] = slot.waiting;
      if (next !== undefined) {
        slot.waiting.delete(next);
        next(this._release(host, slot));
        return;
      }
      slot.running -= 1;
      this._forget(host, slot);
    };
  }

  private _host(host: string): Host {
    let slot = this._hosts.get(host);
    if (slot === undefined) {
      slot = { running: 0, waiting: new Set() };
      this._hosts.set(host, slot);
    }
    return slot;
  }

  private _forget(host: string, slot: Host): void {
    if (slot.running === 0 && slot.waiting.size === 0) this._hosts.delete(host);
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
