import { HttpFailure } from '../../platform/http/http_failure';
import { StatusException } from '../../shell/http/exceptions';

/** The classified cause of a failed request, or null for any other failure. */
export function statusOf(error: unknown): StatusException | null {
  return error instanceof HttpFailure && error.error instanceof StatusException
    ? error.error
    : null;
}
