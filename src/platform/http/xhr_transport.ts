/*
 * Sends a request through XMLHttpRequest and turns its events into a single promise result. A call
 * starts out connecting and moves on to sending and receiving; the current phase decides which
 * time-out is armed and which progress events still count. Reply, failure, time-out and
 * cancellation all meet in one settle function, where the first to arrive wins and later ones are
 * ignored. The helpers at the end normalise reply headers and addresses for the result.
 */
import { FailureKind, HttpFailure } from './http_failure';
import type { HttpResponse } from './http_response';
import { requestBody, requestHeaders } from './request_body';
import type { RequestOptions } from './request_options';
import { PhaseTimer, cancelFailure, finishReply, timeoutFailure } from './transport_outcome';
import type { TimeoutKind } from './transport_outcome';
import type { Transport } from './transport';

export interface ProgressEventLike {
  readonly loaded: number;
  readonly total: number;
  readonly lengthComputable: boolean;
}

type Listener = (event: ProgressEventLike) => void;

/** The slice of XMLHttpRequest this transport uses. */
export interface XhrLike {
  responseType: XMLHttpRequestResponseType;
  readonly readyState: number;
  readonly status: number;
  readonly statusText: string;
  readonly response: unknown;
  readonly responseURL: string;
  readonly upload: {
    addEventListener(type: 'progress' | 'load', listener: Listener): void;
  };
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  addEventListener(
    type: 'readystatechange' | 'progress' | 'load' | 'error' | 'abort',
    listener: Listener,
  ): void;
  send(body: string | FormData | null): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;

/**
 * The transport over XMLHttpRequest, for requests with a body: its upload events give send
 * progress and tell connecting from sending. The connect time-out runs until the first bytes of
 * the body leave or the reply's headers arrive; the send time-out between upload progress
 * events; once the body is out, the receive time-out until the headers and then between chunks.
 */
export class XhrTransport implements Transport {
  constructor(private readonly _makeXhr: () => XhrLike = () => new XMLHttpRequest()) {}

  send(options: RequestOptions): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const cancel = options.cancelToken;
      if (cancel?.isCancelled) {
        reject(cancelFailure(options));
        return;
      }
      const xhr = this._makeXhr();
      let settled = false;
      let phase: 'connecting' | 'sending' | 'receiving' = 'connecting';
      const settle = (outcome: Promise<HttpResponse> | HttpFailure) => {
        if (settled) return;
        // Set before anything else, because xhr.abort() below can fire the abort event
        // synchronously and that event calls settle again.
        settled = true;
        timer.clear();
        stopListening?.();
        if (outcome instanceof HttpFailure) {
          xhr.abort();
          reject(outcome);
        } else {
          // The timer and the cancel listener are already gone here, so only the outcome of
          // finishReply decides the promise. An error that isn't an HttpFailure is wrapped, so
          // callers meet one failure type.
          outcome.then(resolve, (error: unknown) =>
            reject(
              error instanceof HttpFailure
                ? error
                : new HttpFailure({ kind: FailureKind.other, requestOptions: options, error }),
            ),
          );
        }
      };
      const timer = new PhaseTimer((kind) => settle(timeoutFailure(kind, options)));
      // Aborting fires the request's own events again: nothing may re-arm a timer after the end.
      const arm = (kind: TimeoutKind, ms: number) => {
        if (!settled) timer.arm(kind, ms);
      };
      const onCancel = () => settle(cancelFailure(options));
      const stopListening = cancel?.onCancel(onCancel);
      const receiving = () => arm(FailureKind.receiveTimeout, options.receiveTimeoutMs);

      // Upload listeners must be in place before send, since the browser decides then whether to
      // report upload events. A server may answer before the whole body is out; from then on
      // upload progress is ignored, so it can't bring the send time-out back.
      xhr.upload.addEventListener('progress', (event) => {
        if (settled || phase === 'receiving') return;
        phase = 'sending';
        arm(FailureKind.sendTimeout, options.sendTimeoutMs);
        options.onSendProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
      });
      // Only the timer changes here; phase stays as it is until readystatechange sees the headers.
      xhr.upload.addEventListener('load', () => {
        if (phase !== 'receiving') receiving();
      });
      xhr.addEventListener('readystatechange', () => {
        // States 3 and 4 fire this event too, so the phase check lets only the first one from 2
        // upwards switch phases.
        if (settled || xhr.readyState < HEADERS_RECEIVED || phase === 'receiving') return;
        phase = 'receiving';
        receiving();
      });
      xhr.addEventListener('progress', (event) => {
        if (settled) return;
        receiving();
        options.onReceiveProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
      });
      const broken = (error: Error) => () =>
        settle(new HttpFailure({ kind: FailureKind.other, requestOptions: options, error }));
      xhr.addEventListener('error', broken(new TypeError('The connection failed')));
      // Our own abort comes after the call has ended; any other (a page being left) ends it here.
      xhr.addEventListener('abort', broken(new Error('The request was aborted')));
      xhr.addEventListener('load', () =>
        settle(
          finishReply(options, {
            status: xhr.status,
            statusText: xhr.statusText,
            headers: parseHeaders(xhr.getAllResponseHeaders()),
            bytes: new Uint8Array(xhr.response instanceof ArrayBuffer ? xhr.response : []),
            redirected: xhr.responseURL !== '' && xhr.responseURL !== absolute(options.uri),
          }),
        ),
      );

      try {
        // open has to come before setRequestHeader, which throws otherwise. Anything thrown in
        // this block goes through settle, which also clears the timer and drops the cancel
        // listener.
        xhr.open(options.method, options.uri);
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(requestHeaders(options))) {
          xhr.setRequestHeader(name, value);
        }
        arm(FailureKind.connectTimeout, options.connectTimeoutMs);
        xhr.send(requestBody(options));
      } catch (error) {
        settle(new HttpFailure({ kind: FailureKind.other, requestOptions: options, error }));
      }
    });
  }
}

function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    // Only the first colon splits: 'X-Time: 10:30' has it at 6 and gives 'x-time' with '10:30'. A
    // blank last line gives -1 and is skipped.
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

function absolute(url: string): string {
  try {
    // responseURL is absolute, so a relative request address is resolved against the page before
    // the two are compared. Text that can't be parsed comes back unchanged.
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}
