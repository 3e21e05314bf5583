import type { HttpResponse } from '../../platform/http/http_response';
import type { QueryValue } from '../../platform/http/request_options';
import { Cache } from '../../shell/cache/cache';
import { VCodeUseExtension } from '../../shell/global/models/user/login_enums';
import type { VCodeType } from '../../shell/global/models/user/login_enums';
import { authHttp, http } from '../../shell/http/http';

/** The account fields of a call; the ones left out go as bare names. */
export interface AccountFields {
  readonly mobile?: string | null;
  readonly areaCode?: string | null;
  readonly email?: string | null;
}

type Query = [string, QueryValue][];

let baseUrl: string | null = null;

function accountQuery(account: AccountFields): Query {
  return [
    ['mobile', account.mobile ?? null],
    ['area_code', account.areaCode ?? null],
    ['email', account.email ?? null],
  ];
}

const signIn = (path: string, query: Query = []): Promise<HttpResponse> =>
  authHttp().get(`${UserHttpApi.baseUrl}${path}`, { queryParameters: query });

const withToken = (path: string): Promise<HttpResponse> =>
  http().get(`${UserHttpApi.baseUrl}${path}`, { queryParameters: [] });

/**
 * The user service's calls, each an HTTP GET with its fields as query parameters in this order.
 * Every field is sent; one without a value goes as its bare name. Passwords arrive here already
 * hashed.
 */
export const UserHttpApi = {
  /** The user service's address, read from the domain list once, at the first call. */
  get baseUrl(): string {
    baseUrl ??= Cache.instance.domain.list.userDomain;
    return baseUrl;
  },

  login(password: string, account: AccountFields): Promise<HttpResponse> {
    return signIn('/user/login', [...accountQuery(account), ['password', password]]);
  },

  loginWithVCode(vcode: string, account: AccountFields): Promise<HttpResponse> {
    return signIn('/user/vcode_login', [...accountQuery(account), ['vcode', vcode]]);
  },

  /** The device is known by the common "device_id". */
  loginWithDevice(): Promise<HttpResponse> {
    return signIn('/user/device_login');
  },

  checkAccount(account: AccountFields): Promise<HttpResponse> {
    return signIn('/user/check_account', accountQuery(account));
  },

  sendVCode(type: VCodeType, account: AccountFields): Promise<HttpResponse> {
    return signIn('/user/send_vcode', [
      ...accountQuery(account),
      ['vcode_type', VCodeUseExtension.data(type)],
    ]);
  },

  /** Only the password reset verifies a code on its own, so the type is always the reset's. */
  verifyVCode(vcode: string, account: AccountFields): Promise<HttpResponse> {
    return signIn('/user/verify_vcode', [
      ...accountQuery(account),
      ['vcode', vcode],
      ['vcode_type', VCodeUseExtension.data('resetPassword')],
    ]);
  },

  resetPassword(
    account: AccountFields,
    password: string,
    vcode: string,
    type: VCodeType,
  ): Promise<HttpResponse> {
    return signIn('/user/reset_password', [
      ...accountQuery(account),
      ['password', password],
      ['vcode', vcode],
      ['vcode_type', VCodeUseExtension.data(type)],
    ]);
  },

  syncUserInfo(): Promise<HttpResponse> {
    return withToken('/user2ed/query_user_info');
  },

  deleteAccount(): Promise<HttpResponse> {
    return withToken('/user2ed/delete_account');
  },
};

/** Forgets the address read at the first call, so a test can point the service elsewhere. */
export function resetUserHttpApiForTests(): void {
  baseUrl = null;
}
