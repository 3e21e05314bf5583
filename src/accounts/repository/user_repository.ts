import { Cache } from '../../shell/cache/cache';
import { AuthToken } from '../../shell/global/models/user/auth_token';
import { LoginCacheModel } from '../../shell/global/models/user/login_cache_model';
import { LoginChannel } from '../../shell/global/models/user/login_enums';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import { UserHttpApi } from '../http/user_http_api';

interface Account {
  readonly mobile?: string | null;
  readonly areaCode?: string | null;
  readonly email?: string | null;
}

/** Sign-in operations and the storing of what their replies give. */
export const UserRepository = {
  /** Password login; `password` is already the salted hash. */
  login(channel: LoginChannel, password: string, account: Account): Promise<AuthToken> {
    return _login(channel, password, account);
  },

  /** Signs in again from the last-login record and stores the new token before it completes. */
  relogin(): Promise<AuthToken> {
    const record = Cache.instance.loginCacheModel;
    if (record === null) return Promise.reject(new Error('LoginCacheModel does not exist'));
    return _login(record.loginChannel, record.password, record);
  },
};

async function _login(
  channel: LoginChannel,
  password: string,
  account: Account,
): Promise<AuthToken> {
  const reply = await (channel === LoginChannel.mobile
    ? UserHttpApi.login(password, {
        mobile: account.mobile ?? null,
        areaCode: account.areaCode ?? null,
      })
    : UserHttpApi.login(password, { email: account.email ?? null }));
  const token = AuthToken.fromJson(reply.body ?? 'null');
  await _storeAuthToken(token, channel, password, account);
  return token;
}

// The last-login record gathers the account fields of successive logins.
async function _storeAuthToken(
  token: AuthToken,
  channel: LoginChannel,
  password: string,
  account: Account,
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
  await BoxUtils.storeAuthToken(token, { loginCacheModel: record });
}
