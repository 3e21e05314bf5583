/*
 * Turns a failed HTTP request into two reports and then lets the failure travel on. A cancelled
 * request skips both; for any other kind, the error hub is told first, then the crash client
 * receives a copy whose error is the text built by `requestSummary`, with request and response
 * details beside it. The handler is given the original failure, not that copy, so what follows in
 * the chain still sees the real error.
 */
import type { CrashClient } from '../../../platform/crash/crash_client';
import { reportError } from '../../../platform/errors/error_hub';
import { FailureKind } from '../../../platform/http/http_failure';
import type { HttpFailure } from '../../../platform/http/http_failure';
import { Interceptor } from '../../../platform/http/interceptor';
import type { Handler } from '../../../platform/http/interceptor';
import { describeBody } from '../../../platform/http/request_body';
import { describeQuery, maskedUri, maskSecrets } from '../redact';

/**
 * The last step: every failure goes to the error reporter (which prints it) and, as a summary
 * with the secrets masked, to the crash-report service. A cancelled request was given up on
 * purpose (its sign-in ended): nothing failed, and nothing is reported.
 */
export class CaptureFailedRequestsInterceptor extends Interceptor {
  /**
   * The crash client comes as a function and is looked up at each reported failure, so it need not
   * exist when the interceptor is built.
   */
  constructor(
    private readonly _clientName: string,
    private readonly _crashClient: () => CrashClient,
  ) {
    super();
  }

  override onError(failure: HttpFailure, handler: Handler<HttpFailure>): void {
    if (failure.kind === FailureKind.cancel) {
      handler.next(failure);
      return;
    }
    reportError(failure, failure.stack);
    const report = failure.withError(new Error(requestSummary(failure)));
    const options = failure.requestOptions;
    // A failure without a response gives null for both `status` and `body_size`, while an empty
    // body gives a size of 0, because `??` replaces only null and undefined.
    const contexts = {
      request: {
        library: this._clientName,
        method: options.method,
        url: maskedUri(options.url, options.queryParameters),
      },
      response: {
        status: failure.response?.status ?? null,
        body_size: failure.response?.body?.length ?? null,
      },
    };
    // The send is not awaited, so the caller's failure isn't held up by it; the empty catch keeps
    // a rejected send from becoming an unhandled rejection.
    this._crashClient()
      .captureException(report, failure.stack, contexts)
      .catch(() => undefined);
    handler.next(failure);
  }
}

export function requestSummary(failure: HttpFailure): string {
  const options = failure.requestOptions;
  const data = maskSecrets(describeBody(options.body));
  const response = failure.response?.body;
  return [
    '',
    '{',
    `  "message": "${maskSecrets(failure.message)}",`,
    `  "method": "${options.method}",`,
    `  "data": ${data},`,
    `  "query": ${describeQuery(options.queryParameters)},`,
    `  "response": ${response === undefined || response === null ? 'null' : maskSecrets(response)}`,
    '}',
  ].join('\n');
}
