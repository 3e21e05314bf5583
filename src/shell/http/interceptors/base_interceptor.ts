/*
 * Completes each request with the common query parameters and turns a bad envelope into a failure
 * on the way back. Requests take locale, device id and group from the cache as it is at that
 * moment, so a changed locale applies to the next call.
 */
import { CancelToken } from '../../../platform/http/cancel_token';
import { FailureKind, HttpFailure } from '../../../platform/http/http_failure';
import type { HttpResponse } from '../../../platform/http/http_response';
import { Interceptor } from '../../../platform/http/interceptor';
import type { Handler } from '../../../platform/http/interceptor';
import type { RequestOptions } from '../../../platform/http/request_options';
import { Cache } from '../../cache/cache';
import { settings } from '../../config/settings';
import { catchException } from '../envelope';

/** Adds the common query parameters and checks every text reply's envelope. */
export class BaseInterceptor extends Interceptor {
  override onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void {
    // Keeps the caller's handle if there is one.
    options.cancelToken ??= new CancelToken();
    const cache = Cache.instance;
    // Locale codes are already in their current form (BU is MM, iw is he).
    const country = cache.locale?.countryCode?.toLowerCase() ?? null;
    const language = cache.locale?.languageCode.toLowerCase() ?? 'zh';
    const query = options.queryParameters;
    query.set('country', country);
    // With no locale this gives `cn-zh`, while `country` itself is still set to null.
    query.set('language', `${country ?? 'cn'}-${language}`);
    query.set('client_app', `PelmarkScanner_AD@${settings().releaseName}`);
    query.set('device_id', cache.deviceId);
    // Deletes instead of merely not setting, so a `group` already on the request goes too.
    if (options.url.includes('get_domain_list')) query.delete('group');
    else query.set('group', cache.domain.group);
    handler.next(options);
  }

  override onResponse(response: HttpResponse, handler: Handler<HttpResponse>): void {
    // A stream has no text to check, so it passes unread.
    if (response.isStream) {
      handler.next(response);
      return;
    }
    const exception = catchException(response);
    if (exception === null) {
      handler.next(response);
      return;
    }
    handler.reject(
      new HttpFailure({
        kind: FailureKind.badStatus,
        requestOptions: response.requestOptions,
        response,
        error: exception,
      }),
    );
  }
}
