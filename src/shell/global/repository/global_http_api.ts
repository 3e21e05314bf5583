import type { HttpResponse } from '../../../platform/http/http_response';
import { settings } from '../../config/settings';
import { authHttp } from '../../http/http';

export const GlobalHttpApi = {
  /** The start signal and version check, on the sign-in client to the built-in API address. */
  getDomainList(): Promise<HttpResponse> {
    return authHttp().get(`${settings().apiBaseUrl}/user/get_domain_list`);
  },
};
