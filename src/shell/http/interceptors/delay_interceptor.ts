import type { HttpResponse } from '../../../platform/http/http_response';
import { Interceptor } from '../../../platform/http/interceptor';
import type { Handler } from '../../../platform/http/interceptor';
import type { RequestOptions } from '../../../platform/http/request_options';

export const MIN_REPLY_MS = 500;

/**
 * Holds a successful reply until 500 ms after the client's latest request start, so loading
 * states never flash. The stamp belongs to the client: concurrent requests overwrite it.
 */
export class DelayInterceptor extends Interceptor {
  private _beginRequestTimestamp = 0;

  override onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void {
    this._beginRequestTimestamp = Date.now();
    handler.next(options);
  }

  override async onResponse(response: HttpResponse, handler: Handler<HttpResponse>): Promise<void> {
    const wait = this._beginRequestTimestamp + MIN_REPLY_MS - Date.now();
    if (wait > 0 && !response.isRedirect) await new Promise((resolve) => setTimeout(resolve, wait));
    handler.next(response);
  }
}
