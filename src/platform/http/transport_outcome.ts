import { FailureKind, HttpFailure } from './http_failure';
import { HttpResponse } from './http_response';
import type { RequestOptions } from './request_options';

export type TimeoutKind =
  | typeof FailureKind.connectTimeout
  | typeof FailureKind.sendTimeout
  | typeof FailureKind.receiveTimeout;

const PHASE: Record<TimeoutKind, string> = {
  connectTimeout: 'connection',
  sendTimeout: 'sending data',
  receiveTimeout: 'receiving data',
};

export function timeoutLimit(kind: TimeoutKind, options: RequestOptions): number {
  if (kind === FailureKind.connectTimeout) return options.connectTimeoutMs;
  if (kind === FailureKind.sendTimeout) return options.sendTimeoutMs;
  return options.receiveTimeoutMs;
}

export function timeoutFailure(kind: TimeoutKind, options: RequestOptions): HttpFailure {
  return new HttpFailure({
    kind,
    requestOptions: options,
    message: `The request ${PHASE[kind]} took longer than ${timeoutLimit(kind, options)} ms and was aborted`,
  });
}

export function cancelFailure(options: RequestOptions): HttpFailure {
  return new HttpFailure({
    kind: FailureKind.cancel,
    requestOptions: options,
    message: options.cancelToken?.reason ?? '',
  });
}

const UTF8 = new TextDecoder();

export interface RawReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Record<string, string>;
  readonly bytes: Uint8Array;
  readonly redirected: boolean;
}

/**
 * Turns a whole reply into the response. A download's body goes to its target only when the
 * status is good and the body is whole, as long as the reply's Content-Length says; a status
 * outside 200 to 299 is a bad-status failure that still carries the reply (a download's body is
 * never read as text, so its failure carries none).
 */
export async function finishReply(options: RequestOptions, raw: RawReply): Promise<HttpResponse> {
  const ok = raw.status >= 200 && raw.status < 300;
  const target = options.downloadTarget;
  if (ok && target !== null) {
    checkWholeBody(options, raw);
    await target.write(raw.bytes);
  }
  const response = new HttpResponse(
    options,
    raw.status,
    raw.statusText,
    raw.headers,
    target !== null ? null : UTF8.decode(raw.bytes),
    raw.redirected,
  );
  if (!ok) {
    throw new HttpFailure({
      kind: FailureKind.badStatus,
      requestOptions: options,
      response,
      message: `The request returned an invalid status code of ${raw.status}`,
    });
  }
  return response;
}

/**
 * A body shorter or longer than its Content-Length is a failed connection. An encoded body
 * (gzip and the like) is measured before it was decoded, so only a plain one is compared.
 */
function checkWholeBody(options: RequestOptions, raw: RawReply): void {
  const header = (name: string) =>
    Object.entries(raw.headers).find(([key]) => key.toLowerCase() === name)?.[1];
  const encoding = header('content-encoding');
  const length = header('content-length');
  if ((encoding !== undefined && encoding !== 'identity') || length === undefined) return;
  if (!/^\d+$/.test(length.trim()) || Number(length) === raw.bytes.length) return;
  throw new HttpFailure({
    kind: FailureKind.other,
    requestOptions: options,
    message: `The reply's body held ${raw.bytes.length} of the ${length.trim()} bytes its Content-Length gave`,
  });
}

/**
 * Arms one time-out at a time; re-arming replaces the previous one, 0 means none. Re-arming while
 * a timer runs that fires no later than the new end only moves the end (and names the new
 * phase), so the time-out re-armed at every chunk of a download, and the move from connecting to
 * receiving, keep one timer, not one each.
 */
export class PhaseTimer {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _kind: TimeoutKind | null = null;
  private _end = 0;
  private _firesAt = 0;

  constructor(private readonly _onExpiry: (kind: TimeoutKind) => void) {}

  arm(kind: TimeoutKind, ms: number): void {
    const end = Date.now() + ms;
    if (ms > 0 && this._timer !== undefined && end >= this._firesAt) {
      this._kind = kind;
      this._end = end;
      return;
    }
    this.clear();
    if (ms <= 0) return;
    this._kind = kind;
    this._end = end;
    this._wait(ms);
  }

  clear(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._kind = null;
  }

  private _wait(ms: number): void {
    this._firesAt = Date.now() + ms;
    this._timer = setTimeout(() => {
      const left = this._end - Date.now();
      if (left > 0) {
        this._wait(left);
        return;
      }
      const kind = this._kind!;
      this._timer = undefined;
      this._kind = null;
      this._onExpiry(kind);
    }, ms);
  }
}
