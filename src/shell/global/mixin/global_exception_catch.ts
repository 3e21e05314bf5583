import { HttpFailure } from '../../../platform/http/http_failure';
import { ResponseException } from '../../http/exceptions';

/** Keeps the last reported error; no screen reads it. */
export class GlobalExceptionCatch {
  private static _instance: GlobalExceptionCatch | null = null;

  static get instance(): GlobalExceptionCatch {
    GlobalExceptionCatch._instance ??= new GlobalExceptionCatch();
    return GlobalExceptionCatch._instance;
  }

  error: unknown = undefined;

  reportError(error: unknown, _options: { stack?: string } = {}): void {
    this.error = error;
  }

  /** The code table's text when the last error is a failed request with a business code. */
  get message(): string | null {
    const error = this.error;
    return error instanceof HttpFailure && error.error instanceof ResponseException
      ? error.error.message
      : null;
  }
}
