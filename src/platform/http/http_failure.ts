import type { HttpResponse } from './http_response';
import type { RequestOptions } from './request_options';

export const FailureKind = {
  connectTimeout: 'connectTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badStatus: 'badStatus',
  cancel: 'cancel',
  other: 'other',
} as const;
export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

/**
 * A failed request. Its text names the method and the path only: the query carries the token and
 * other secrets, and reply bodies may too.
 */
export class HttpFailure extends Error {
  readonly kind: FailureKind;
  readonly requestOptions: RequestOptions;
  response: HttpResponse | null;
  /** What went wrong; the steps put a typed exception here. */
  error: unknown;

  constructor(init: {
    kind: FailureKind;
    requestOptions: RequestOptions;
    response?: HttpResponse | null;
    error?: unknown;
    message?: string;
  }) {
    super(init.message ?? describe(init.error));
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.error = init.error ?? null;
  }

  /** A copy with another inner error, whose message follows it. */
  withError(error: unknown): HttpFailure {
    const copy = new HttpFailure({
      kind: this.kind,
      requestOptions: this.requestOptions,
      response: this.response,
      error,
    });
    if (this.stack !== undefined) copy.stack = this.stack;
    return copy;
  }

  override toString(): string {
    return `HttpFailure [${this.kind}] ${this.requestOptions.method} ${this.requestOptions.path}: ${this.message}`;
  }
}

export function describe(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.toString();
  return String(error);
}
