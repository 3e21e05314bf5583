import type { HttpFailure } from '../../platform/http/http_failure';
import type { HttpResponse } from '../../platform/http/http_response';
import { Interceptor } from '../../platform/http/interceptor';
import type { Handler } from '../../platform/http/interceptor';
import { MultipartForm } from '../../platform/http/request_options';
import type { RequestOptions } from '../../platform/http/request_options';
import { MASK, SECRET_NAMES, describeQuery, maskSecretMembers } from '../http/redact';
import { LogUtil } from '../utils/log_util';

// Header values that carry a session never reach the log either.
const SECRET_HEADERS = ['cookie', 'set-cookie', 'authorization', ...SECRET_NAMES];

const formPairPattern = new RegExp(`((?:^|[?&])(?:${SECRET_NAMES.join('|')})=)[^&#\\s]*`, 'g');

/** One console message per request, reply and failure; everything passes on unchanged. */
export class LoggingInterceptor extends Interceptor {
  constructor(private readonly _print: (message: string) => void = LogUtil.printf) {
    super();
  }

  override onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void {
    let message = `--> ${options.method} ${options.path}\nquery: ${describeQuery(options.queryParameters)}`;
    if (!options.path.includes('upload_pic')) {
      message += `\nheaders: ${describeHeaders(options.headers)}\ndata: ${maskText(describeData(options.body))}`;
    }
    this._print(message);
    handler.next(options);
  }

  override onResponse(response: HttpResponse, handler: Handler<HttpResponse>): void {
    const request = response.requestOptions;
    let message = `<-- ${request.method} ${request.path}\n${response.status}`;
    if (!request.path.includes('download_pic')) {
      message += `\n${maskText(response.body ?? 'null')}`;
    }
    this._print(message);
    handler.next(response);
  }

  override onError(failure: HttpFailure, handler: Handler<HttpFailure>): void {
    this._print(`<-- Error --> ${maskText(failure.message)}`);
    handler.next(failure);
  }
}

function describeHeaders(headers: Readonly<Record<string, string>>): string {
  const entries = Object.entries(headers).map(
    ([name, value]) => `${name}: ${SECRET_HEADERS.includes(name.toLowerCase()) ? MASK : value}`,
  );
  return `{${entries.join(', ')}}`;
}

function describeData(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return body;
  if (body instanceof MultipartForm) return String(body);
  return JSON.stringify(body) ?? String(body);
}

/** Secrets as JSON members or as form pairs ("token=..."). */
function maskText(text: string): string {
  return maskSecretMembers(text).replace(formPairPattern, `$1${MASK}`);
}
