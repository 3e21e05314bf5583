const WINDOW_MS = 1000;

/** Download speed over roughly the last second, from (time, bytes so far) samples. */
export class RateMeter {
  private readonly _samples: { at: number; received: number }[];

  constructor(startedAt: number) {
    this._samples = [{ at: startedAt, received: 0 }];
  }

  add(at: number, received: number): void {
    this._samples.push({ at, received });
    // Keep the newest sample at or before the window's start, so the span covers a whole window.
    while (this._samples.length > 2 && this._samples[1]!.at <= at - WINDOW_MS)
      this._samples.shift();
  }

  bytesPerSecond(): number {
    const first = this._samples[0]!;
    const last = this._samples[this._samples.length - 1]!;
    const seconds = (last.at - first.at) / 1000;
    return seconds > 0 ? (last.received - first.received) / seconds : 0;
  }
}
