import { describe, expect, it } from 'vitest';
import { passwordHash } from '../../../server/accounts';
import { DEMO_USER } from '../../../server/scenarios';
import { setUpHttpContext } from '../../test_support/http_context';
import { Cache } from '../../shell/cache/cache';
import { LoginCacheModel } from '../../shell/global/models/user/login_cache_model';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import { UserRepository } from './user_repository';

const ctx = setUpHttpContext();

describe('UserRepository.relogin', () => {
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
      expect(Cache.instance.authToken).toBe(token);
      expect(BoxUtils.getAuthToken()?.token).toBe(token.token);
      expect(BoxUtils.getLoginCacheModel()?.toJson()).toBe(record.toJson());
    },
  );

  it('passes the request failure on and stores nothing', async () => {
    await BoxUtils.storeLoginCacheModel(
      new LoginCacheModel(DEMO_USER.mobile, '86', null, 'wrong', null, 'mobile'),
    );
    await expect(UserRepository.relogin()).rejects.toMatchObject({
      error: { code: 222, message: '密码错误' },
    });
    expect(Cache.instance.authToken).toBeNull();
  });
});
