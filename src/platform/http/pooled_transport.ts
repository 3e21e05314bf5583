import type { HttpResponse } from './http_response';
import type { RequestOptions } from './request_options';
import { hostOf } from './request_pool';
import type { RequestPool } from './request_pool';
import type { Transport } from './transport';
import { cancelFailure } from './transport_outcome';

/**
 * Sends each request through `inner` once the pool has a place for its host, and gives the
 * place back as soon as the transport call ends: what the chain does with the reply afterwards
 * (the reply hold, the envelope check, a retry) holds no place. A request cancelled while it
 * waits fails as cancelled without being sent.
 */
export class PooledTransport implements Transport {
  constructor(
    private readonly _inner: Transport,
    readonly pool: RequestPool,
  ) {}

  async send(options: RequestOptions): Promise<HttpResponse> {
    const release = await this.pool.acquire(hostOf(options.url), options.cancelToken);
    if (release === null) throw cancelFailure(options);
    try {
      return await this._inner.send(options);
    } finally {
      release();
    }
  }
}
