/** Cancels the requests it is attached to. */
export class CancelToken {
  private readonly _controller = new AbortController();
  private _reason: string | null = null;

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._reason !== null;
  }

  get reason(): string | null {
    return this._reason;
  }

  cancel(reason = 'The request was cancelled'): void {
    if (this._reason !== null) return;
    this._reason = reason;
    this._controller.abort();
  }
}
