/**
 * Cancels the requests it is attached to. Listeners are kept in a plain set: every request of
 * the clients gets a token, and an AbortController per request costs more than the rest of the
 * token together.
 */
export class CancelToken {
  private readonly _listeners = new Set<() => void>();
  private _reason: string | null = null;

  get isCancelled(): boolean {
    return this._reason !== null;
  }

  get reason(): string | null {
    return this._reason;
  }

  /** Calls `listener` once when the token is cancelled; returns the unsubscribe. */
  onCancel(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  cancel(reason = 'The request was cancelled'): void {
    if (this._reason !== null) return;
    this._reason = reason;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener();
  }
}
