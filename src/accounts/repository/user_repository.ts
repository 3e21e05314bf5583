import { Cache } from '../../shell/cache/cache';
import { AuthToken } from '../../shell/global/models/user/auth_token';
import { LoginCacheModel } from '../../shell/global/models/user/login_cache_model';
import { LoginChannel } from '../../shell/global/models/user/login_enums';
import type { VCodeType } from '../../shell/global/models/user/login_enums';
import { UserInfoModel } from '../../shell/global/models/user/user_info_model';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import { AccountExistException, AccountNotExistException } from '../../shell/http/exceptions';
import { SignInSession } from '../../shell/session/sign_in_session';
import { decodeJsonMap, requireText } from '../../shell/utils/json_fields';
import type { HttpResponse } from '../../platform/http/http_response';
import { statusOf } from '../http/status_of';
import { UserHttpApi } from '../http/user_http_api';
import type { AccountFields } from '../http/user_http_api';

/**
 * The user service's operations and the storing of what their replies give. Every password here
 * is already the salted hash; nothing is stored after a failed request or a reply of the wrong
 * shape, nor for a sign-in that ended while its request was on its way.
 */
export const UserRepository = {
  /** Password login. */
  login(channel: LoginChannel, password: string, account: AccountFields): Promise<AuthToken> {
    return _login(channel, password, account);
  },

  /** Code login; the hash the server returns becomes the last-login record's password. */
  async loginWithVCode(
    channel: LoginChannel,
    vcode: string,
    account: AccountFields,
  ): Promise<AuthToken> {
    const reply = await UserHttpApi.loginWithVCode(vcode, channelFields(channel, account));
    const data = decodeJsonMap(bodyOf(reply), 'vcode_login data');
    const token = AuthToken.fromMap(data);
    const password = requireText(data, 'password');
    await _storeAuthToken(token, channel, password, account);
    return token;
  },

  /** Guest login: only the token is stored and no last-login record is left. */
  async loginWithDevice(): Promise<AuthToken> {
    const reply = await UserHttpApi.loginWithDevice();
    const token = AuthToken.fromJson(bodyOf(reply));
    await BoxUtils.storeAuthToken(token);
    await BoxUtils.deleteLoginCacheModel();
    return token;
  },

  /**
   * Signs in again from the last-login record and stores the new token before it completes; a
   * sign-out meanwhile leaves the token unstored and fails with `SessionEndedError`.
   */
  relogin(): Promise<AuthToken> {
    const record = Cache.instance.loginCacheModel;
    if (record === null) return Promise.reject(new Error('LoginCacheModel does not exist'));
    return _login(record.loginChannel, record.password, record, SignInSession.current);
  },

  /**
   * Sets a new password; the new token is stored only while the user who asked is still signed
   * in, in the same sign-in.
   */
  async resetPassword(
    account: AccountFields,
    password: string,
    vcode: string,
    type: VCodeType,
  ): Promise<AuthToken> {
    const session = SignInSession.current;
    const reply = await UserHttpApi.resetPassword(account, password, vcode, type);
    const token = AuthToken.fromJson(bodyOf(reply));
    const record = Cache.instance.loginCacheModel;
    if (session?.isCurrent && Cache.instance.authToken?.token != null && record !== null) {
      await _storeAuthToken(token, record.loginChannel, password, {}, session);
    }
    return token;
  },

  /** True when the account is registered (203); false for 0 and 204. */
  async checkAccount(account: AccountFields): Promise<boolean> {
    try {
      await UserHttpApi.checkAccount(account);
      return false;
    } catch (error) {
      const status = statusOf(error);
      if (status instanceof AccountExistException) return true;
      if (status instanceof AccountNotExistException) return false;
      throw error;
    }
  },

  /** Fails with `SessionEndedError`, storing nothing, when the sign-in ended meanwhile. */
  async syncUserInfo(): Promise<UserInfoModel> {
    const session = SignInSession.current;
    const reply = await UserHttpApi.syncUserInfo();
    const model = UserInfoModel.fromJson(bodyOf(reply));
    await BoxUtils.storeUserInfoModel(model, { session });
    return model;
  },

  /** Nothing is removed here: the sign-out clean-up that follows is the caller's. */
  deleteAccount(): Promise<HttpResponse> {
    return UserHttpApi.deleteAccount();
  },
};

function bodyOf(reply: HttpResponse): string {
  return reply.body ?? 'null';
}

function channelFields(channel: LoginChannel, account: AccountFields): AccountFields {
  return channel === LoginChannel.mobile
    ? { mobile: account.mobile ?? null, areaCode: account.areaCode ?? null }
    : { email: account.email ?? null };
}

// `session`: the sign-in a silent re-login renews; none for a sign-in of its own.
async function _login(
  channel: LoginChannel,
  password: string,
  account: AccountFields,
  session: SignInSession | null = null,
): Promise<AuthToken> {
  const reply = await UserHttpApi.login(password, channelFields(channel, account));
  const token = AuthToken.fromJson(bodyOf(reply));
  await _storeAuthToken(token, channel, password, account, session);
  return token;
}

// The last-login record gathers the account fields of successive logins.
async function _storeAuthToken(
  token: AuthToken,
  channel: LoginChannel,
  password: string,
  account: AccountFields,
  session: SignInSession | null = null,
): Promise<void> {
  const base =
    Cache.instance.loginCacheModel ??
    new LoginCacheModel(
      account.mobile ?? null,
      account.areaCode ?? null,
      account.email ?? null,
      password,
      null,
      channel,
    );
  const record = base.copyWith({
    ...(account.mobile != null && { mobile: account.mobile }),
    ...(account.areaCode != null && { areaCode: account.areaCode }),
    ...(account.email != null && { email: account.email }),
    password,
    loginChannel: channel,
  });
  await BoxUtils.storeAuthToken(token, { loginCacheModel: record, session });
}
