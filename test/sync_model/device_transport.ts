import { FetchTransport } from '../../src/platform/http/transport';
import type { Transport } from '../../src/platform/http/transport';
import type { HttpResponse } from '../../src/platform/http/http_response';
import type { RequestOptions } from '../../src/platform/http/request_options';

/**
 * The device's network: fetch, or a connection that fails at once while the device is offline.
 * It counts the requests on the wire, so a settled device has none left.
 */
export class DeviceTransport implements Transport {
  online = true;
  inFlight = 0;
  /** Requests started so far. */
  sent = 0;
  private readonly _inner = new FetchTransport((input, init) =>
    this.online ? fetch(input, init) : Promise.reject(new TypeError('fetch failed: offline')),
  );

  async send(options: RequestOptions): Promise<HttpResponse> {
    this.inFlight++;
    this.sent++;
    try {
      return await this._inner.send(options);
    } finally {
      this.inFlight--;
    }
  }
}
