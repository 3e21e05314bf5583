/** Decides whether an error is a failed request carrying a business-code text. */
export type RequestFailureMessage = (error: unknown) => string | null;

/** Keeps the last reported error; no screen reads it. */
export class GlobalExceptionCatch {
  private static _instance: GlobalExceptionCatch | null = null;
  private static _messageOf: RequestFailureMessage = () => null;

  static get instance(): GlobalExceptionCatch {
    GlobalExceptionCatch._instance ??= new GlobalExceptionCatch();
    return GlobalExceptionCatch._instance;
  }

  /** Set by the HTTP layer, which knows its own error types. */
  static useMessageOf(messageOf: RequestFailureMessage): void {
    GlobalExceptionCatch._messageOf = messageOf;
  }

  error: unknown = undefined;

  reportError(error: unknown, _options: { stack?: string } = {}): void {
    this.error = error;
  }

  /** The code table's text when the last error is a failed request with a business code. */
  get message(): string | null {
    return this.error === undefined ? null : GlobalExceptionCatch._messageOf(this.error);
  }
}
