import { CancelToken } from '../../../platform/http/cancel_token';
import type { HttpResponse } from '../../../platform/http/http_response';
import { settings } from '../../config/settings';
import { authHttp } from '../../http/http';

export const GlobalHttpApi = {
  /**
   * The start signal and version check, on the sign-in client to the built-in API address. It
   * belongs to the app, not to a sign-in, so a sign-out does not cancel it.
   */
  getDomainList(): Promise<HttpResponse> {
    return authHttp().get(`${settings().apiBaseUrl}/user/get_domain_list`, {
      cancelToken: new CancelToken(),
    });
  },
};
