import type { HttpResponse } from '../../platform/http/http_response';
import type { QueryValue } from '../../platform/http/request_options';
import { Cache } from '../../shell/cache/cache';
import { authHttp } from '../../shell/http/http';

let baseUrl: string | null = null;

/** The user service's calls. Every field is sent; one without a value goes as its bare name. */
export const UserHttpApi = {
  /** The user service's address, read from the domain list once, at the first call. */
  get baseUrl(): string {
    baseUrl ??= Cache.instance.domain.list.userDomain;
    return baseUrl;
  },

  login(
    password: string,
    account: { mobile?: string | null; areaCode?: string | null; email?: string | null },
  ): Promise<HttpResponse> {
    const query: [string, QueryValue][] = [
      ['mobile', account.mobile ?? null],
      ['area_code', account.areaCode ?? null],
      ['email', account.email ?? null],
      ['password', password],
    ];
    return authHttp().get(`${UserHttpApi.baseUrl}/user/login`, { queryParameters: query });
  },
};

/** Forgets the address read at the first call, so a test can point the service elsewhere. */
export function resetUserHttpApiForTests(): void {
  baseUrl = null;
}
