/*
 * Logs the traffic of a client's chain without changing it: every hook prints its lines and then
 * hands the same object on through `handler.next`. The request hook masks the address and stores
 * it under the options object, and the reply and failure hooks look it up there, so the lines of
 * one call show the same address. How addresses, queries and bodies are masked is left to the
 * redactor given to the constructor.
 */
import type { HttpFailure } from './http_failure';
import type { HttpResponse } from './http_response';
import { Interceptor } from './interceptor';
import type { Handler } from './interceptor';
import { describeBody } from './request_body';
import type { RequestOptions } from './request_options';

/** How the logger hides secrets; requests themselves are sent unchanged. */
export interface LogRedactor {
  uri(options: RequestOptions): string;
  query(options: RequestOptions): string;
  /**
   * Receives request bodies, reply bodies and the whole text of a failure, so it must cope with
   * text that is not JSON.
   */
  body(text: string): string;
}

/** Prints every request, reply and failure as plain console lines. */
export class LogInterceptor extends Interceptor {
  // The masked address as the request left, for its reply's and failure's lines: a re-sent
  // request passes the request step again and is masked anew.
  private readonly _uris = new WeakMap<RequestOptions, string>();

  constructor(
    private readonly _redact: LogRedactor,
    private readonly _print: (line: string) => void = (line) => console.log(line),
  ) {
    super();
  }

  override onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void {
    const uri = this._redact.uri(options);
    this._uris.set(options, uri);
    this._print('*** Request ***');
    this._print(`uri: ${uri}`);
    this._print(`method: ${options.method}`);
    this._print(`queryParameters: ${this._redact.query(options)}`);
    this._print(
      `connectTimeout: ${options.connectTimeoutMs} receiveTimeout: ${options.receiveTimeoutMs}`,
    );
    this._print(`extra: {${[...options.extra].map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`);
    this._print(`headers: ${JSON.stringify(options.headers)}`);
    // Only undefined skips the line; a null body is printed as `data: null`.
    if (options.body !== undefined)
      this._print(`data: ${this._redact.body(describeBody(options.body))}`);
    handler.next(options);
  }

  override onResponse(response: HttpResponse, handler: Handler<HttpResponse>): void {
    this._print('*** Response ***');
    this._print(`uri: ${this._uri(response.requestOptions)}`);
    this._print(`statusCode: ${response.status}`);
    this._print(`headers: ${JSON.stringify(response.headers)}`);
    this._print(`body: ${response.body === null ? '<stream>' : this._redact.body(response.body)}`);
    handler.next(response);
  }

  override onError(failure: HttpFailure, handler: Handler<HttpFailure>): void {
    this._print('*** Request failed ***');
    this._print(`uri: ${this._uri(failure.requestOptions)}`);
    // The failure's message may quote an inner error, so the text passes the body redactor too.
    this._print(this._redact.body(failure.toString()));
    // Time-outs, cancels and failed connections have no reply, so the lines end here for them.
    if (failure.response) {
      this._print(`statusCode: ${failure.response.status}`);
      const body = failure.response.body;
      this._print(`body: ${body === null ? '<stream>' : this._redact.body(body)}`);
    }
    handler.next(failure);
  }

  private _uri(options: RequestOptions): string {
    // The fallback serves a request that never passed this step's request hook.
    return this._uris.get(options) ?? this._redact.uri(options);
  }
}
