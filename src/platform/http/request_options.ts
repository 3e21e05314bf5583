import type { CancelToken } from './cancel_token';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** A null value is written as the bare name, without "=". */
export type QueryValue = string | number | boolean | null;

export interface MultipartFile {
  /**
   * The file's content. A Blob goes out as it is: one backed by a file on disk is read only
   * while the request sends it, so requests waiting for their turn hold no bytes.
   */
  readonly bytes: Uint8Array | Blob;
  readonly filename: string;
  readonly contentType?: string;
}

/** A multipart form: text fields and files, each under a field name, in order. */
export class MultipartForm {
  readonly fields: [string, string][] = [];
  readonly files: [string, MultipartFile][] = [];

  addField(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  addFile(name: string, file: MultipartFile): this {
    this.files.push([name, file]);
    return this;
  }

  /** The text fields only; files are never described. */
  toString(): string {
    return `[${this.fields.map(([name, value]) => `${name}: ${value}`).join(', ')}]`;
  }
}

/** Where a download is written; it receives the whole body at once or nothing. */
export interface DownloadTarget {
  write(bytes: Uint8Array): Promise<void>;
}

/** Bytes so far and the whole size, or -1 when the size is unknown. */
export type ProgressCallback = (done: number, total: number) => void;

/** One request as the steps see and change it. A re-sent request keeps this object. */
export class RequestOptions {
  method: HttpMethod;
  url: string;
  readonly queryParameters: Map<string, QueryValue>;
  body: unknown;
  headers: Record<string, string>;
  readonly extra: Map<string, unknown>;
  cancelToken: CancelToken | null;
  /** 0 means no limit. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
  /** A download's body is a stream written to `downloadTarget`, never read as text. */
  downloadTarget: DownloadTarget | null;
  onSendProgress: ProgressCallback | null;
  onReceiveProgress: ProgressCallback | null;

  constructor(init: {
    method: HttpMethod;
    url: string;
    queryParameters?: Iterable<readonly [string, QueryValue]>;
    body?: unknown;
    headers?: Record<string, string>;
    extra?: Iterable<readonly [string, unknown]>;
    cancelToken?: CancelToken | null;
    connectTimeoutMs?: number;
    receiveTimeoutMs?: number;
    sendTimeoutMs?: number;
    downloadTarget?: DownloadTarget | null;
    onSendProgress?: ProgressCallback | null;
    onReceiveProgress?: ProgressCallback | null;
  }) {
    this.method = init.method;
    this.url = init.url;
    this.queryParameters = new Map(init.queryParameters ?? []);
    this.body = init.body;
    this.headers = { ...init.headers };
    this.extra = new Map(init.extra ?? []);
    this.cancelToken = init.cancelToken ?? null;
    this.connectTimeoutMs = init.connectTimeoutMs ?? 0;
    this.receiveTimeoutMs = init.receiveTimeoutMs ?? 0;
    this.sendTimeoutMs = init.sendTimeoutMs ?? 0;
    this.downloadTarget = init.downloadTarget ?? null;
    this.onSendProgress = init.onSendProgress ?? null;
    this.onReceiveProgress = init.onReceiveProgress ?? null;
  }

  /** The path of the address, without scheme, host or query: safe to print. */
  get path(): string {
    try {
      return new URL(this.url).pathname;
    } catch {
      return this.url.split('?')[0] ?? '';
    }
  }

  /** The full address with the query parameters encoded. */
  get uri(): string {
    const query = encodeQuery(this.queryParameters);
    if (query === '') return this.url;
    return this.url + (this.url.includes('?') ? '&' : '?') + query;
  }
}

/**
 * Query-component encoding: a space becomes "+", every character outside the unreserved set is
 * percent-encoded (so "+" is %2B and "@" is %40), and a null value leaves the name alone.
 */
export function encodeQuery(parameters: ReadonlyMap<string, QueryValue>): string {
  return [...parameters]
    .map(([name, value]) =>
      value === null
        ? encodeComponent(name)
        : `${encodeComponent(name)}=${encodeComponent(String(value))}`,
    )
    .join('&');
}

// Letters, digits and "-._~" come out of the encoding as they went in: most names and values
// of a request (ids, times, codes) are made only of them, and skip the encoding's three passes.
const UNRESERVED = /^[A-Za-z0-9._~-]*$/;

export function encodeComponent(text: string): string {
  if (UNRESERVED.test(text)) return text;
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}
