/*
 * Writes the legacy client's traffic to a log without touching it. Each of the three hooks builds
 * a single message, prints it and then calls `handler.next` with the object it was given. Secrets
 * are masked on the way into the text, so the request and reply keep their real values.
 */
import type { HttpFailure } from '../../platform/http/http_failure';
import type { HttpResponse } from '../../platform/http/http_response';
import { Interceptor } from '../../platform/http/interceptor';
import type { Handler } from '../../platform/http/interceptor';
import { describeBody } from '../../platform/http/request_body';
import type { RequestOptions } from '../../platform/http/request_options';
import { MASK, SECRET_NAMES, describeQuery, maskSecrets } from '../http/redact';
import { LogUtil } from '../utils/log_util';

// Header values that carry a session never reach the log either.
const SECRET_HEADERS = ['cookie', 'set-cookie', 'authorization', ...SECRET_NAMES];

/** One console message per request, reply and failure; everything passes on unchanged. */
export class LoggingInterceptor extends Interceptor {
  /**
   * Called as `this._print`, so the default `printf` does not get `LogUtil` as its `this`.
   */
  constructor(private readonly _print: (message: string) => void = LogUtil.printf) {
    super();
  }

  override onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void {
    let message = `--> ${options.method} ${options.path}\nquery: ${describeQuery(options.queryParameters)}`;
    // A substring test: any path containing "upload_pic" logs just method, path and masked query.
    if (!options.path.includes('upload_pic')) {
      message += `\nheaders: ${describeHeaders(options.headers)}\ndata: ${maskSecrets(describeBody(options.body))}`;
    }
    this._print(message);
    handler.next(options);
  }

  override onResponse(response: HttpResponse, handler: Handler<HttpResponse>): void {
    const request = response.requestOptions;
    let message = `<-- ${request.method} ${request.path}\n${response.status}`;
    if (!request.path.includes('download_pic')) {
      // An absent body prints as "null".
      message += `\n${maskSecrets(response.body ?? 'null')}`;
    }
    this._print(message);
    handler.next(response);
  }

  override onError(failure: HttpFailure, handler: Handler<HttpFailure>): void {
    this._print(`<-- Error --> ${maskSecrets(failure.message)}`);
    handler.next(failure);
  }
}

function describeHeaders(headers: Readonly<Record<string, string>>): string {
  // The lookup uses the lower-cased name, so `Cookie` finds "cookie"; the name is printed as it
  // was written.
  const entries = Object.entries(headers).map(
    ([name, value]) => `${name}: ${SECRET_HEADERS.includes(name.toLowerCase()) ? MASK : value}`,
  );
  return `{${entries.join(', ')}}`;
}
