/** A rank: compared entry by entry, the smallest first. */
export type Rank = readonly number[];

/**
 * Work that runs one at a time, the best-ranked waiter next. A waiter's rank is read again each
 * time the lane frees, so work that became more urgent while it waited (a page turned into view)
 * moves ahead.
 */
export class PriorityLane {
  private _busy = false;
  private _held = false;
  private readonly _waiting: { rank: () => Rank; start: () => void }[] = [];

  async run<T>(rank: () => Rank, work: () => T | Promise<T>): Promise<T> {
    if (this._busy || this._held)
      await new Promise<void>((start) => this._waiting.push({ rank, start }));
    this._busy = true;
    try {
      return await work();
    } finally {
      this._next();
    }
  }

  /** No new work starts until `open`; work running goes on. */
  hold(): void {
    this._held = true;
  }

  open(): void {
    this._held = false;
    if (!this._busy) this._next();
  }

  private _next(): void {
    if (this._held) {
      this._busy = false;
      return;
    }
    let best = -1;
    for (let at = 0; at < this._waiting.length; at++) {
      if (best < 0 || rankBefore(this._waiting[at]!.rank(), this._waiting[best]!.rank())) best = at;
    }
    if (best < 0) {
      this._busy = false;
      return;
    }
    const [next] = this._waiting.splice(best, 1);
    next!.start();
  }
}

export function rankBefore(a: Rank, b: Rank): boolean {
  for (let at = 0; at < Math.max(a.length, b.length); at++) {
    const x = a[at] ?? 0;
    const y = b[at] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
