/**
 * A slot through which a lower layer calls a higher one. The lower layer names the contract; the
 * composition root plugs the real implementation in at start-up. An unplugged port refuses to
 * answer rather than stand in silently, and every port can be listed, so a forgotten plug shows.
 */
export class Port<T> {
  private static readonly _created: Port<unknown>[] = [];
  private _impl: { readonly value: T } | null = null;

  constructor(readonly name: string) {
    Port._created.push(this as Port<unknown>);
  }

  /** Every port made so far, in the order of creation. */
  static created(): readonly Port<unknown>[] {
    return Port._created;
  }

  plug(impl: T): void {
    this._impl = { value: impl };
  }

  /** Back to unplugged, as at start-up (for tests that wire the app from nothing). */
  unplug(): void {
    this._impl = null;
  }

  get isPlugged(): boolean {
    return this._impl !== null;
  }

  get(): T {
    if (this._impl === null) throw new Error(`${this.name} is not plugged`);
    return this._impl.value;
  }
}
