import type { RequestOptions } from '../../platform/http/request_options';

const RETRY_COUNT = 'retry_count';

/** The retry count marks a request as retryable and counts the retries made so far. */
export const RequestOptionsX = {
  retryCount(options: RequestOptions): number | null {
    const value = options.extra.get(RETRY_COUNT);
    return typeof value === 'number' ? value : null;
  },

  setRetryCount(options: RequestOptions, count: number): void {
    options.extra.set(RETRY_COUNT, count);
  },

  /** The extra values of a sync call: retryable from its first attempt. */
  retryable(): [string, unknown][] {
    return [[RETRY_COUNT, 0]];
  },
};
