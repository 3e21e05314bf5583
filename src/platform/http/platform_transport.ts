import type { HttpResponse } from './http_response';
import { hasBody } from './request_body';
import type { RequestOptions } from './request_options';
import { FetchTransport } from './transport';
import type { Transport } from './transport';
import { XhrTransport } from './xhr_transport';

/** Sends requests with a body through one transport and the rest through another. */
export class BodyRoutedTransport implements Transport {
  constructor(
    private readonly _withBody: Transport,
    private readonly _withoutBody: Transport,
  ) {}

  send(options: RequestOptions): Promise<HttpResponse> {
    return (hasBody(options) ? this._withBody : this._withoutBody).send(options);
  }
}

/**
 * In a browser, bodies go through XMLHttpRequest (send progress and the send time-out) and the
 * rest through fetch. Under Node everything goes through fetch, also where a test's DOM
 * emulation offers an XMLHttpRequest of its own.
 */
export function platformTransport(): Transport {
  const fetchTransport = new FetchTransport();
  const inBrowser = typeof XMLHttpRequest === 'function' && !('process' in globalThis);
  return inBrowser ? new BodyRoutedTransport(new XhrTransport(), fetchTransport) : fetchTransport;
}
