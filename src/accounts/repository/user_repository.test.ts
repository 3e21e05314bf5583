import { describe, expect, it, vi } from 'vitest';
import { passwordHash } from '../../../server/accounts';
import { DEMO_USER } from '../../../server/scenarios';
import { setUpHttpContext } from '../../../test/support/http_context';
import { Cache } from '../../shell/cache/cache';
import { LoginCacheModel } from '../../shell/global/models/user/login_cache_model';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import { endedWithSession } from '../../shell/session/sign_in_session';
import { otherAccount, signInOtherUser } from '../../../test/support/other_user';
import { UserRepository } from './user_repository';
import { VCodeRepository } from './vcode_repository';

/**
 * One context serves the whole file: tests read the recorded requests from it, script replies by
 * path and look into the server's state.
 */
const ctx = setUpHttpContext();

describe('UserRepository.relogin', () => {
  // relogin rejects on a null record before it reaches the HTTP layer, hence the empty request
  // list.
  it('fails without a last-login record and sends nothing', async () => {
    await expect(UserRepository.relogin()).rejects.toThrow('LoginCacheModel does not exist');
    expect(ctx.requests()).toEqual([]);
  });

  it.each([
    [
      'mobile',
      new LoginCacheModel(
        DEMO_USER.mobile,
        '86',
        'old@example.com',
        passwordHash(DEMO_USER.password),
        null,
        'mobile',
      ),
      /^mobile=13800000000&area_code=86&email&password=\*\*\*&/,
    ],
    [
      'email',
      new LoginCacheModel(
        '139',
        '86',
        DEMO_USER.email,
        passwordHash(DEMO_USER.password),
        null,
        'email',
      ),
      /^mobile&area_code&email=demo%40example\.com&password=\*\*\*&/,
    ],
  ])(
    'signs in again on the %s channel and stores token and record before it completes',
    async (_channel, record, query) => {
      await BoxUtils.storeLoginCacheModel(record);
      const token = await UserRepository.relogin();
      expect(ctx.requests('/user/login')[0]!.query).toMatch(query);
      // toBe asks for the very object relogin returned, while the persisted copy on the next line
      // can be compared only by its token text.
      expect(Cache.instance.authToken).toBe(token);
      expect(BoxUtils.getAuthToken()?.token).toBe(token.token);
      // relogin passes the record itself as the account, so copying its own fields, password and
      // channel over it must leave the JSON unchanged.
      expect(BoxUtils.getLoginCacheModel()?.toJson()).toBe(record.toJson());
    },
  );

  it('passes the request failure on and stores nothing', async () => {
    // 'wrong' takes the place of the password hash, which makes the server refuse the login with
    // code 222. The rejection comes before _storeAuthToken is reached.
    await BoxUtils.storeLoginCacheModel(
      new LoginCacheModel(DEMO_USER.mobile, '86', null, 'wrong', null, 'mobile'),
    );
    await expect(UserRepository.relogin()).rejects.toMatchObject({
      error: { code: 222, message: '密码错误' },
    });
    expect(Cache.instance.authToken).toBeNull();
  });
});

const NEW_MOBILE = { mobile: '13800138000', areaCode: '86' };
/**
 * Reads the newest code the server has sent, so a send must have completed before this is called;
 * with none sent the property access throws.
 */
const lastCode = () => ctx.server.state.vcodes.sent().at(-1)!.code;

describe('code calls', () => {
  it.each([
    ['mobile', /^mobile=13800138000&area_code=86&email&vcode_type=2&country/],
    ['email', /^mobile&area_code&email=new%40example\.com&vcode_type=2&country/],
  ] as const)('send only the %s fields, the others as bare names', async (channel, query) => {
    await VCodeRepository.send(channel, 'login', { ...NEW_MOBILE, email: 'new@example.com' });
    expect(ctx.requests('/user/send_vcode')[0]!.query).toMatch(query);
  });

  it('verifies with the reset type whatever the flow, without using the code up', async () => {
    const demo = { mobile: DEMO_USER.mobile, areaCode: '86' };
    await VCodeRepository.send('mobile', 'resetPassword', demo);
    // The same code is checked twice on purpose: the second call would reject if the first had
    // consumed it. The reset flow relies on this, since the code is sent once more along with the
    // new password.
    await VCodeRepository.verifyVCode('mobile', lastCode(), demo);
    await VCodeRepository.verifyVCode('mobile', lastCode(), demo);
    // Index 1 is the second check. The type is 3 here but 2 for the login sends above, and
    // verifyVCode offers its caller no argument to change it.
    expect(ctx.requests('/user/verify_vcode')[1]!.query).toMatch(
      /^mobile=13800000000&area_code=86&email&vcode=\*\*\*&vcode_type=3&/,
    );
  });
});

describe('UserRepository sign-in by code and by device', () => {
  it('stores the token and the server hash of a first code sign-in, gathering account fields', async () => {
    await BoxUtils.storeLoginCacheModel(
      new LoginCacheModel(null, null, 'old@example.com', 'h', null, 'email'),
    );
    await VCodeRepository.send('mobile', 'login', NEW_MOBILE);
    const token = await UserRepository.loginWithVCode('mobile', lastCode(), NEW_MOBILE);
    // The expected hash is read from the server's own account, because with a code sign-in the
    // client never had a password to hash.
    const user = ctx.server.state.accounts.find({ ...NEW_MOBILE, email: null })!;
    const record = Cache.instance.loginCacheModel!;
    expect([record.mobile, record.email, record.password, record.loginChannel]).toEqual([
      '13800138000',
      'old@example.com',
      user.passwordHash,
      'mobile',
    ]);
    expect(BoxUtils.getAuthToken()?.token).toBe(token.token);
    expect(BoxUtils.getLoginCacheModel()?.loginType).toBeNull();
  });

  // Both replies carry code 0, so the request itself succeeds and the failure comes from reading
  // the data. loginWithVCode reads the token and the password before it stores anything, so
  // neither row may leave a trace.
  it.each([
    ['without "password"', { token: 't', expiry: 1 }],
    ['with a numeric expiry text', { token: 't', expiry: '1', password: 'h' }],
  ])('fails a code sign-in whose reply comes %s and stores nothing', async (_name, data) => {
    ctx.script('/user/vcode_login', [{ code: 0, data }]);
    await expect(UserRepository.loginWithVCode('mobile', '123456', NEW_MOBILE)).rejects.toThrow(
      TypeError,
    );
    // device_id is the one key expected without a sign-in, so this list shows that neither token
    // nor record was written.
    expect(BoxUtils.box.keys().sort()).toEqual(['device_id']);
  });

  it('signs a guest in with the token alone and leaves no last-login record', async () => {
    // The seeded record makes the deletion visible; without it the null checks below would pass
    // even if loginWithDevice deleted nothing.
    await BoxUtils.storeLoginCacheModel(new LoginCacheModel('1', '86', null, 'h', null, 'mobile'));
    const token = await UserRepository.loginWithDevice();
    expect(ctx.requests().map((r) => r.path)).toEqual(['/user/device_login']);
    expect(BoxUtils.getAuthToken()?.token).toBe(token.token);
    expect([Cache.instance.loginCacheModel, BoxUtils.getLoginCacheModel()]).toEqual([null, null]);
    await expect(UserRepository.relogin()).rejects.toThrow('LoginCacheModel does not exist');
  });
});

describe('UserRepository.checkAccount', () => {
  it.each([
    [{ mobile: DEMO_USER.mobile, areaCode: '86' }, true],
    [{ email: DEMO_USER.email }, true],
    [NEW_MOBILE, false],
  ])('tells %j registered: %s', async (account, registered) => {
    expect(await UserRepository.checkAccount(account)).toBe(registered);
  });

  it('reads 204 as not registered and passes any other code on', async () => {
    // The scripted replies are used in order, one for each call: 204 becomes false, then 202 is
    // rethrown because it is neither of the two codes checkAccount translates.
    ctx.script('/user/check_account', [{ code: 204 }, { code: 202 }]);
    expect(await UserRepository.checkAccount(NEW_MOBILE)).toBe(false);
    await expect(UserRepository.checkAccount(NEW_MOBILE)).rejects.toMatchObject({
      error: { code: 202, message: '账号非法' },
    });
  });
});

describe('UserRepository.resetPassword', () => {
  const demo = { mobile: DEMO_USER.mobile, areaCode: '86', email: null };

  // With no token in the cache, resetPassword returns the new token but skips storing it. The
  // login that follows with the hash of 'n3w' proves that the server did take the new password.
  it('stores nothing while nobody is signed in, and the new password signs in', async () => {
    await VCodeRepository.send('mobile', 'resetPassword', demo);
    const token = await UserRepository.resetPassword(
      demo,
      passwordHash('n3w'),
      lastCode(),
      'resetPassword',
    );
    expect(token.token).toMatch(/^[0-9a-f]{48}$/);
    expect(BoxUtils.box.keys()).toEqual(['device_id']);
    await UserRepository.login('mobile', passwordHash('n3w'), demo);
    expect(Cache.instance.authToken?.token).not.toBeNull();
  });

  it('replaces the token and only the hash of the record while signed in', async () => {
    // The e-mail is given although the channel is mobile. channelFields keeps it out of the
    // request, but _storeAuthToken receives the whole account, so it still enters the record.
    await UserRepository.login('mobile', passwordHash(DEMO_USER.password), {
      ...demo,
      email: 'kept@example.com',
    });
    await VCodeRepository.send('mobile', 'resetPassword', demo);
    const token = await UserRepository.resetPassword(
      demo,
      passwordHash('n3w'),
      lastCode(),
      'resetPassword',
    );
    expect(Cache.instance.authToken).toBe(token);
    const record = BoxUtils.getLoginCacheModel()!;
    // resetPassword hands _storeAuthToken an empty account, so there is nothing to overwrite
    // number or e-mail with, and only the hash differs from the record of the login.
    expect([record.mobile, record.email, record.password]).toEqual([
      DEMO_USER.mobile,
      'kept@example.com',
      passwordHash('n3w'),
    ]);
  });
});

describe('a reply of a sign-in that has ended', () => {
  const demo = { mobile: DEMO_USER.mobile, areaCode: '86', email: null };

  it.each<[string, string, () => Promise<unknown>]>([
    ['the user info', '/user2ed/query_user_info', () => UserRepository.syncUserInfo()],
    ['a silent re-login', '/user/login', () => UserRepository.relogin()],
    [
      'a password change',
      '/user/reset_password',
      async () => {
        await VCodeRepository.send('mobile', 'resetPassword', demo);
        return UserRepository.resetPassword(demo, passwordHash('n3w'), lastCode(), 'resetPassword');
      },
    ],
  ])('stores nothing of %s over the next user’s sign-in', async (_what, path, call) => {
    await UserRepository.login('mobile', passwordHash(DEMO_USER.password), demo);
    // Slow enough for the next sign-in, with its 500 ms reply hold, to be done first.
    ctx.script(path, [{ delayMs: 1200, passThrough: true }]);
    const pending = call().catch((error: unknown) => {
      if (!endedWithSession(error)) throw error;
    });
    await vi.waitFor(() => expect(ctx.requests(path).length).toBeGreaterThan(0));
    const slowed = ctx.server.state.requests.entries().findLast((entry) => entry.path === path)!;
    await BoxUtils.deleteAuthToken();
    const next = await signInOtherUser(ctx.server.state);
    const record = Cache.instance.loginCacheModel;
    await pending;
    // Let the slowed reply land where it could.
    await vi.waitFor(() => expect(slowed.status).toBe(200));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([Cache.instance.authToken, BoxUtils.getAuthToken()?.token]).toEqual([next, next.token]);
    expect(Cache.instance.loginCacheModel).toBe(record);
    expect(BoxUtils.getLoginCacheModel()?.toJson()).toBe(record!.toJson());
    expect(record!.mobile).toBe(otherAccount.mobile);
    expect([Cache.instance.userInfo, BoxUtils.getUserInfoModel()]).toEqual([null, null]);
  });
});
