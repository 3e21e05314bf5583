import { FailureKind, HttpFailure } from '../../../platform/http/http_failure';
import { Interceptor } from '../../../platform/http/interceptor';
import type { Handler } from '../../../platform/http/interceptor';
import type { RequestOptions } from '../../../platform/http/request_options';
import { Cache } from '../../cache/cache';
import { reloginPort } from '../../ports/account_ports';
import { ResponseError } from '../response_error';

/**
 * The token step. Requests pass one at a time, so a burst behind an expired token waits for one
 * silent re-login and then goes out with the new token. The re-login has stored that token
 * before it completes; storing it again here would tell the token's watchers of a second change.
 */
export class AuthInterceptor extends Interceptor {
  /**
   * Without this, three requests behind one expired token would each start a login of their own.
   */
  override readonly serialRequests = true;

  override async onRequest(
    options: RequestOptions,
    handler: Handler<RequestOptions>,
  ): Promise<void> {
    let authToken = Cache.instance.authToken;
    if (authToken?.token == null) {
      console.log('未登录');
      handler.reject(this._failure(options, 104));
      return;
    }
    if (authToken.isExpired) {
      console.log('重新登录');
      try {
        authToken = await reloginPort.get()();
      } catch (error) {
        console.log(error instanceof Error ? error.toString() : String(error));
        handler.reject(this._failure(options, 105));
        return;
      }
    }
    if (authToken.token == null) {
      handler.reject(this._failure(options, 105));
      return;
    }
    options.queryParameters.set('token', authToken.token);
    handler.next(options);
  }

  private _failure(options: RequestOptions, code: number): HttpFailure {
    return new HttpFailure({
      kind: FailureKind.other,
      requestOptions: options,
      error: ResponseError.exception(code),
    });
  }
}
