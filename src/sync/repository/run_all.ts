import { hostOf, requestPool } from '../../platform/http/request_pool';
import { SyncHttpApi } from '../http/sync_http_api';

/**
 * Starts one item per value together, through the per-host pool. Fails at the first failure,
 * as soon as it happens; the other items go on to their own end and mark their own rows.
 */
export function runAll<T>(values: readonly T[], item: (value: T) => Promise<void>): Promise<void> {
  const host = hostOf(SyncHttpApi.baseUrl);
  return Promise.all(values.map((value) => requestPool.run(host, () => item(value)))).then(
    () => undefined,
  );
}
