import { FailureKind, HttpFailure } from './http_failure';
import type { HttpResponse } from './http_response';
import { requestBody, requestHeaders } from './request_body';
import type { RequestOptions } from './request_options';
import { PhaseTimer, cancelFailure, finishReply, timeoutFailure } from './transport_outcome';
import type { TimeoutKind } from './transport_outcome';

/**
 * Sends one request and yields its reply. It throws an `HttpFailure`: bad status for a status
 * outside 200 to 299 (carrying the reply), a time-out or cancel kind, or other with the
 * platform's own error for a failed connection.
 */
export interface Transport {
  send(options: RequestOptions): Promise<HttpResponse>;
}

/**
 * The transport over `fetch`. The connect time-out runs until the reply's headers arrive, the
 * receive time-out between body chunks. fetch cannot observe the upload, so there is neither a
 * send time-out nor send progress here; bodies go through the XMLHttpRequest transport where
 * the platform has one.
 */
export class FetchTransport implements Transport {
  constructor(
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(options: RequestOptions): Promise<HttpResponse> {
    const cancel = options.cancelToken;
    if (cancel?.isCancelled) throw cancelFailure(options);
    const controller = new AbortController();
    let timedOut: TimeoutKind | null = null;
    const timer = new PhaseTimer((kind) => {
      timedOut = kind;
      controller.abort();
    });
    const stopListening = cancel?.onCancel(() => controller.abort());
    try {
      timer.arm(FailureKind.connectTimeout, options.connectTimeoutMs);
      const reply = await this._fetch(options.uri, {
        method: options.method,
        headers: requestHeaders(options),
        body: requestBody(options),
        redirect: 'follow',
        signal: controller.signal,
      });
      timer.arm(FailureKind.receiveTimeout, options.receiveTimeoutMs);
      const bytes = await readBody(reply, options, () =>
        timer.arm(FailureKind.receiveTimeout, options.receiveTimeoutMs),
      );
      timer.clear();
      return await finishReply(options, {
        status: reply.status,
        statusText: reply.statusText,
        headers: Object.fromEntries(reply.headers),
        bytes,
        redirected: reply.redirected,
      });
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (timedOut !== null) throw timeoutFailure(timedOut, options);
      if (cancel?.isCancelled) throw cancelFailure(options);
      throw new HttpFailure({ kind: FailureKind.other, requestOptions: options, error });
    } finally {
      timer.clear();
      stopListening?.();
    }
  }
}

async function readBody(
  reply: Response,
  options: RequestOptions,
  onChunk: () => void,
): Promise<Uint8Array> {
  if (!reply.body) return new Uint8Array(0);
  const total = Number(reply.headers.get('content-length') ?? -1);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onChunk();
    options.onReceiveProgress?.(received, total);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
