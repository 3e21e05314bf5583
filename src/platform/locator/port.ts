/**
 * A slot through which a lower layer calls a higher one. The lower layer names the contract and a
 * stand-in; the composition root plugs the real implementation in at start-up.
 */
export class Port<T> {
  private _impl: T;

  constructor(
    readonly name: string,
    fallback: T,
  ) {
    this._impl = fallback;
  }

  plug(impl: T): void {
    this._impl = impl;
  }

  get(): T {
    return this._impl;
  }
}
