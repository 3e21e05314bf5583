import type { Emitter } from '../../platform/bloc/bloc';
import { statusOf } from '../http/status_of';

/**
 * Ends a failed request step: a failure of the request family shows its message and ends here;
 * anything else is shown without a message and passed on, to reach the error reporter.
 */
export function failStep<S>(error: unknown, emit: Emitter<S>, make: (message?: string) => S): void {
  const status = statusOf(error);
  emit(make(status?.message));
  if (!status) throw error;
}
