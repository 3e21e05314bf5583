/** Requests at once per sync path, and the most seen, for the tests' in-flight checks. */
export class InFlight {
  private readonly _now = new Map<string, number>();
  private readonly _peak = new Map<string, number>();

  enter(path: string): () => void {
    const count = (this._now.get(path) ?? 0) + 1;
    this._now.set(path, count);
    this._peak.set(path, Math.max(count, this._peak.get(path) ?? 0));
    return () => this._now.set(path, (this._now.get(path) ?? 1) - 1);
  }

  peaks(): Record<string, number> {
    return Object.fromEntries(this._peak);
  }

  clear(): void {
    this._peak.clear();
  }
}
