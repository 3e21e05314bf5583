/*
 * Sorts a failed call by the error it carries. Business and authorization errors go straight to
 * the next handler, and so does a status error whose request has no retry count. A status error
 * with a count is sent again through the injected function, and either the reply resolves the call
 * or the new failure takes the old one's place. The count lives in the request's own extra values,
 * so it carries over between attempts that share the same options.
 */
import { HttpFailure } from '../../../platform/http/http_failure';
import type { HttpResponse } from '../../../platform/http/http_response';
import { Interceptor } from '../../../platform/http/interceptor';
import type { Handler } from '../../../platform/http/interceptor';
import type { RequestOptions } from '../../../platform/http/request_options';
import { SyncOperational, syncRunnerPort } from '../../ports/sync_ports';
import {
  AuthorizationException,
  ExceededRetriesException,
  ResponseException,
  StatusException,
  SyncConflictException,
} from '../exceptions';
import { RequestOptionsX } from '../request_options_x';

export const MAX_RETRIES = 3;

/**
 * Re-sends retryable requests (those carrying a retry count) at once, up to three more times,
 * through the token client; a sync conflict on any call clears the sync queue and queues a pull.
 */
export class RetryInterceptor extends Interceptor {
  constructor(private readonly _resend: (options: RequestOptions) => Promise<HttpResponse>) {
    super();
  }

  override async onError(failure: HttpFailure, handler: Handler<HttpFailure>): Promise<void> {
    const inner = failure.error;
    if (inner instanceof ResponseException || inner instanceof AuthorizationException) {
      if (inner instanceof SyncConflictException) {
        // Clearing must come first, or it would also drop the pull queued next.
        syncRunnerPort.get().clear();
        syncRunnerPort.get().add(SyncOperational.pull);
      }
      handler.next(failure);
      return;
    }
    if (!(inner instanceof StatusException)) {
      handler.next(failure);
      return;
    }
    const options = failure.requestOptions;
    const count = RequestOptionsX.retryCount(options);
    if (count === null) {
      handler.next(failure);
      return;
    }
    // From a starting count of 0, the re-sends store 1, 2 and 3; a failure that arrives with 3 is
    // wrapped instead of sent again.
    if (count >= MAX_RETRIES) {
      handler.next(failure.withError(new ExceededRetriesException(failure.message)));
      return;
    }
    // Raised before the re-send, so a failure of that attempt already reads the higher count from
    // these options.
    RequestOptionsX.setRetryCount(options, count + 1);
    try {
      handler.resolve(await this._resend(options));
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      handler.next(error);
    }
  }
}
