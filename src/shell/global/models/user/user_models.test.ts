import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshAppBox } from '../../../../../test/support/app_box';
import { BoxUtils } from '../../repository/box_utils';
import { AuthToken } from './auth_token';
import { LoginCacheModel } from './login_cache_model';
import { LoginChannelExtension } from './login_enums';
import { UserInfoModel } from './user_info_model';

const userMap = {
  user_id: 'u1',
  device_info: { device_id: 'android_d', create_time: 1 },
  mobile_info: { mobile: '13800000000', area_code: null, create_time: 2 },
  email_info: { email: 'a@b.cn', create_time: null },
};

// Returns to the real clock after the expiry cases, whose fixed time would otherwise carry over
// into the cases that follow.
afterEach(() => vi.useRealTimers());

describe('strict decoding', () => {
  // The rows hold functions, not results, so each decode runs inside the assertion and its throw
  // does not escape while the table is built.
  it.each([
    ['token of another type', () => AuthToken.fromMap({ token: 5 })],
    ['fractional expiry', () => AuthToken.fromMap({ token: 't', expiry: 1.5 })],
    ['last login without password', () => LoginCacheModel.fromJson('{"login_channel":4}')],
    [
      'last login with channel 6',
      () => LoginCacheModel.fromJson('{"password":"h","login_channel":6}'),
    ],
    [
      'last login with login type 3',
      () => LoginCacheModel.fromJson('{"password":"h","login_channel":4,"login_type":3}'),
    ],
    ['last login that is not JSON', () => LoginCacheModel.fromJson('{"password"')],
    [
      'user info without email_info',
      () => UserInfoModel.fromMap({ ...userMap, email_info: undefined }),
    ],
    ['user info with a numeric user id', () => UserInfoModel.fromMap({ ...userMap, user_id: 7 })],
    ['device info without device id', () => UserInfoModel.fromMap({ ...userMap, device_info: {} })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow();
  });

  it('reads optional members as absent and defaults only the area code', () => {
    const user = UserInfoModel.fromMap(userMap);
    expect(user.mobileInfo.areaCode).toBe('86');
    // Compares exact text, so member order and explicit nulls count too: the null area_code comes
    // out as "86", while the null create_time of the email stays null.
    expect(user.toJson()).toBe(
      '{"user_id":"u1","device_info":{"device_id":"android_d","create_time":1},"mobile_info":{"mobile":"13800000000","area_code":"86","create_time":2},"email_info":{"email":"a@b.cn","create_time":null}}',
    );
    const login = LoginCacheModel.fromJson('{"password":"h","login_channel":5}');
    expect(login.toJson()).toBe(
      '{"mobile":null,"area_code":null,"email":null,"password":"h","login_type":null,"login_channel":5}',
    );
    expect(AuthToken.fromMap({}).toJson()).toBe('{"token":null,"expiry":null}');
  });

  it('writes no last-login record for a guest', () => {
    expect(() => LoginChannelExtension.data('device')).toThrow();
  });

  it('keeps the token and password hash out of the debug text', () => {
    expect(String(new AuthToken('tok-9', 1))).not.toContain('tok-9');
    expect(String(LoginCacheModel.fromJson('{"password":"h4sh","login_channel":4}'))).not.toContain(
      'h4sh',
    );
  });
});

describe('AuthToken.isExpired', () => {
  it.each([
    [{ token: 't', expiry: 1000 }, false],
    [{ token: 't', expiry: 999 }, true],
    [{ token: 't', expiry: null }, true],
    [{ token: 't' }, true],
    [{}, true],
  ])('at second 1000, %j expired: %s', (map, expired) => {
    // 1000_999 ms lies within second 1000. Expiry 1000 must still be valid there, which holds only
    // if the clock is cut to whole seconds: 1000.999 against 1000 would already be past. A token
    // without an expiry counts as expired.
    vi.useFakeTimers({ now: 1000_999 });
    expect(AuthToken.fromMap(map).isExpired).toBe(expired);
  });
});

describe('LoginCacheModel.copyWith and UserInfoModel.account', () => {
  it('keeps unspecified account fields and always takes the new hash and channel', () => {
    const old = new LoginCacheModel('139', '86', 'x@y.cn', 'old', 'password', 'mobile');
    const next = old.copyWith({ password: 'new', loginChannel: 'email' });
    expect([next.mobile, next.email, next.password, next.loginType, next.loginChannel]).toEqual([
      '139',
      'x@y.cn',
      'new',
      'password',
      'email',
    ]);
  });

  it('names the account by the last login, the device without one', async () => {
    await freshAppBox();
    // Built before the login is stored, so the two different answers below come from one unchanged
    // object and a changed Cache.
    const user = UserInfoModel.fromMap(userMap);
    expect(user.account).toBe('android_d');
    await BoxUtils.storeLoginCacheModel(
      new LoginCacheModel(null, null, 'a@b.cn', 'h', null, 'email'),
    );
    expect(user.account).toBe('a@b.cn');
  });
});
