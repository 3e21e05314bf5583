import { FailureKind, HttpFailure } from './http_failure';
import { HttpResponse } from './http_response';
import { MultipartForm } from './request_options';
import type { RequestOptions } from './request_options';

/** Sends one request and yields its reply; a status outside 200 to 299 is a bad-status failure. */
export interface Transport {
  send(options: RequestOptions): Promise<HttpResponse>;
}

/**
 * The transport over `fetch`. The connect time-out runs until the reply's headers arrive, the
 * receive time-out between body chunks; there is no send time-out, as fetch cannot observe it.
 */
export class FetchTransport implements Transport {
  constructor(
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(options: RequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut: FailureKind | null = null;
    const cancel = options.cancelToken;
    const onCancel = () => controller.abort();
    cancel?.signal.addEventListener('abort', onCancel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: FailureKind, ms: number) => {
      clearTimeout(timer);
      if (ms > 0) {
        timer = setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);
      }
    };
    const failure = (error: unknown): HttpFailure => {
      if (timedOut !== null) {
        const limit =
          timedOut === FailureKind.connectTimeout
            ? options.connectTimeoutMs
            : options.receiveTimeoutMs;
        const what = timedOut === FailureKind.connectTimeout ? 'connection' : 'receiving data';
        return new HttpFailure({
          kind: timedOut,
          requestOptions: options,
          message: `The request ${what} took longer than ${limit} ms and was aborted`,
        });
      }
      if (cancel?.isCancelled) {
        return new HttpFailure({
          kind: FailureKind.cancel,
          requestOptions: options,
          message: cancel.reason ?? '',
        });
      }
      return new HttpFailure({ kind: FailureKind.other, requestOptions: options, error });
    };

    try {
      if (cancel?.isCancelled) throw new Error('cancelled');
      arm(FailureKind.connectTimeout, options.connectTimeoutMs);
      const reply = await this._fetch(options.uri, {
        method: options.method,
        headers: requestHeaders(options),
        body: requestBody(options) ?? null,
        redirect: 'follow',
        signal: controller.signal,
      });
      arm(FailureKind.receiveTimeout, options.receiveTimeoutMs);
      const bytes = await readBody(reply, options, () =>
        arm(FailureKind.receiveTimeout, options.receiveTimeoutMs),
      );
      clearTimeout(timer);
      const ok = reply.status >= 200 && reply.status < 300;
      const isDownload = options.downloadTarget !== null;
      if (ok && isDownload) await options.downloadTarget!.write(bytes);
      const response = new HttpResponse(
        options,
        reply.status,
        reply.statusText,
        Object.fromEntries(reply.headers),
        isDownload ? null : new TextDecoder().decode(bytes),
        reply.redirected,
      );
      if (!ok) {
        throw new HttpFailure({
          kind: FailureKind.badStatus,
          requestOptions: options,
          response,
          message: `The request returned an invalid status code of ${reply.status}`,
        });
      }
      return response;
    } catch (error) {
      throw error instanceof HttpFailure ? error : failure(error);
    } finally {
      clearTimeout(timer);
      cancel?.signal.removeEventListener('abort', onCancel);
    }
  }
}

function requestHeaders(options: RequestOptions): Record<string, string> {
  const headers = { ...options.headers };
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  if (
    !hasType &&
    options.body !== undefined &&
    options.body !== null &&
    !(options.body instanceof MultipartForm)
  ) {
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  return headers;
}

function requestBody(options: RequestOptions): BodyInit | undefined {
  const body = options.body;
  if (body === undefined || body === null) return undefined;
  if (body instanceof MultipartForm) {
    const form = new FormData();
    for (const [name, value] of body.fields) form.append(name, value);
    for (const [name, file] of body.files) {
      const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], {
        type: file.contentType ?? 'application/octet-stream',
      });
      form.append(name, blob, file.filename);
    }
    return form;
  }
  return typeof body === 'string' ? body : JSON.stringify(body);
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
