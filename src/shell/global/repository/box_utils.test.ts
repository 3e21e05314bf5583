/*
 * Exercises the app-wide box and the in-memory `Cache` together: what a start reads, what the
 * stores write, and what a sign-out removes and in which order. Tests that need a real box get one
 * from `freshAppBox`, and `restartAppBox` on the same root starts again over the records already
 * there. The ports are shared by the whole module, so tests plug in fakes that record into a local
 * array, and a hook puts idle ones back. Order is checked by letting several sources push into one
 * array and comparing it whole.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../../../platform/locale/locale';
import { freshAppBox, restartAppBox } from '../../../../test/support/app_box';
import { Cache } from '../../cache/cache';
import { Config } from '../../config/config';
import { downloadRunnerPort, syncRunnerPort } from '../../ports/sync_ports';
import { syncCacheUtilsPort } from '../../ports/store_ports';
import { AuthToken } from '../models/user/auth_token';
import { LoginCacheModel } from '../models/user/login_cache_model';
import { UserInfoModel } from '../models/user/user_info_model';
import { BoxKeys, BoxUtils } from './box_utils';

const user = UserInfoModel.fromMap({
  user_id: 'u-1',
  device_info: { device_id: 'android_x' },
  mobile_info: { mobile: '13800000000' },
  email_info: { email: 'a@b.cn' },
});
const loginCache = new LoginCacheModel('13800000000', '86', null, 'hash-5f4dcc3b', null, 'mobile');

const idle = { add: () => undefined, clear: () => undefined };
// Some tests plug in ports that throw or write to their own arrays; without this a later sign-out
// would still run them.
afterEach(() => {
  syncCacheUtilsPort.plug({ init: async () => undefined, close: async () => undefined });
  syncRunnerPort.plug(idle);
  downloadRunnerPort.plug(idle);
});

describe('Cache.init', () => {
  it('makes the device id once and keeps it across starts', async () => {
    const { root, cache } = await freshAppBox();
    // The third group starts with 1, the version digit of a time-based UUID; `getDeviceId` puts
    // `android_` in front.
    expect(cache.deviceId).toMatch(
      /^android_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(BoxUtils.box.get(BoxKeys.deviceId)).toBe(cache.deviceId);
    const again = await restartAppBox(root);
    expect(again.deviceId).toBe(cache.deviceId);
    expect(again.domain.equals(Config.defaultDomain)).toBe(true);
    expect(again.themeMode).toBe('system');
  });

  it('reads the box in order and opens the user boxes before it returns', async () => {
    const calls: string[] = [];
    const record =
      <T>(name: string, value: T) =>
      () => {
        calls.push(name);
        return value;
      };
    syncCacheUtilsPort.plug({
      init: async () => {
        // Yields once before recording: were `Cache.init` not to wait for this call, `returned`
        // would come ahead of it in `calls`.
        await Promise.resolve();
        calls.push('SyncCacheUtils.init');
      },
      close: async () => undefined,
    });
    Cache.resetForTests();
    await Cache.init({
      getThemeMode: record('getThemeMode', 'dark' as const),
      getLocale: record('getLocale', null),
      getAuthToken: record('getAuthToken', null),
      getDomainList: record('getDomainList', Config.defaultDomain),
      getLoginCacheModel: record('getLoginCacheModel', null),
      getDeviceId: async () => {
        await Promise.resolve();
        calls.push('getDeviceId');
        return 'android_1';
      },
      getUserInfoModel: record('getUserInfoModel', null),
    });
    calls.push('returned');
    expect(calls).toEqual([
      'getThemeMode',
      'getLocale',
      'getAuthToken',
      'getDomainList',
      'getLoginCacheModel',
      'getDeviceId',
      'getUserInfoModel',
      'SyncCacheUtils.init',
      'returned',
    ]);
  });

  // The rows cover text that is not JSON and values that are well formed but do not describe what
  // their key stands for. They are put straight into the box, since the store methods take typed
  // models.
  it.each([
    ['a truncated JSON text', BoxKeys.authToken, '{"token":"abc","exp'],
    ['a theme mode of 5', BoxKeys.themeMode, 5],
    ['a locale without language', BoxKeys.locale, '{"scriptCode":null}'],
    ['an unknown login channel', BoxKeys.loginCacheModel, '{"password":"h","login_channel":6}'],
    [
      'user info without email_info',
      BoxKeys.userInfoModel,
      '{"user_id":"u","device_info":{"device_id":"d"},"mobile_info":{"mobile":"1"}}',
    ],
  ])('starts despite %s, removing it and logging the key only', async (_name, key, value) => {
    const { root } = await freshAppBox();
    await BoxUtils.box.put(key, value);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cache = await restartAppBox(root);
    const printed = log.mock.calls.flat().join('\n');
    log.mockRestore();
    expect(printed).toContain(key);
    // For the theme mode this means that the digit 5 may not occur anywhere in the printed text.
    expect(printed).not.toContain(String(value));
    expect(cache.themeMode).toBe('system');
    // The start may return before the removal has landed, so this polls instead of checking once.
    await vi.waitFor(() => expect(BoxUtils.box.containsKey(key)).toBe(false));
  });
});

describe('BoxUtils stores', () => {
  it('keeps the token and the password hash out of the raw records', async () => {
    const { root } = await freshAppBox();
    await BoxUtils.storeAuthToken(new AuthToken('tok-SECRET-1', 2_000_000_000), {
      loginCacheModel: loginCache,
    });
    expect(Cache.instance.authToken?.token).toBe('tok-SECRET-1');
    // Opens the database past the box layer, to see the bytes as they lie in IndexedDB.
    const db = await openDB(`${root}/mojian_app`);
    const raw = await db.getAll('entries');
    db.close();
    // Latin-1 turns each byte into one character, so an ASCII secret would show up unchanged
    // wherever it lay in the bytes.
    const bytes = raw
      .map((r: { data: ArrayBuffer }) => Buffer.from(r.data).toString('latin1'))
      .join('|');
    // The device id, the login record and the token make three; without this the checks below
    // would pass on an empty read.
    expect(raw.length).toBeGreaterThanOrEqual(3);
    expect(bytes).not.toContain('tok-SECRET-1');
    expect(bytes).not.toContain('hash-5f4dcc3b');
  });

  it('writes the locale only when it differs from the one in Cache', async () => {
    await freshAppBox();
    const writes: string[] = [];
    BoxUtils.box.watch(BoxKeys.locale, (event) => writes.push(String(event.value)));
    await BoxUtils.storeLocale(new Locale('en', null, 'US'));
    // An equal locale in a new object: `storeLocale` compares by value with `Cache` and returns
    // before the `put`.
    await BoxUtils.storeLocale(new Locale('en', null, 'US'));
    expect(writes).toEqual(['{"languageCode":"en","scriptCode":null,"countryCode":"US"}']);
    expect(Cache.instance.locale?.toString()).toBe('en_US');
  });

  it('keeps the last-login record when a token comes without one', async () => {
    await freshAppBox();
    await BoxUtils.storeAuthToken(new AuthToken('t1', 1), { loginCacheModel: loginCache });
    // No model is passed, so `storeLoginCacheModel` gets null and returns without touching the
    // record of the first call.
    await BoxUtils.storeAuthToken(new AuthToken('t2', 2));
    expect(BoxUtils.getLoginCacheModel()?.password).toBe('hash-5f4dcc3b');
    await BoxUtils.deleteLoginCacheModel();
    expect([
      BoxUtils.box.containsKey(BoxKeys.loginCacheModel),
      Cache.instance.loginCacheModel,
    ]).toEqual([false, null]);
  });

  it('leaves Cache unchanged when the box write fails', async () => {
    await freshAppBox();
    // A closed box rejects the `put`, so `onLanded`, the place where `Cache` takes the new user,
    // does not run.
    await BoxUtils.box.close();
    await expect(BoxUtils.storeUserInfoModel(user)).rejects.toThrow(/closed/);
    expect(Cache.instance.userInfo).toBeNull();
  });
});

describe('BoxUtils.deleteAuthToken', () => {
  async function signedIn() {
    await freshAppBox();
    await BoxUtils.storeAuthToken(new AuthToken('t', 1), { loginCacheModel: loginCache });
    await BoxUtils.storeUserInfoModel(user);
  }

  it('removes the token, then the user, then closes boxes and clears queues; keeps the last login', async () => {
    await signedIn();
    const steps: string[] = [];
    BoxUtils.box.watch(null, (e) =>
      steps.push(
        `removed ${e.key}; cache token ${Cache.instance.authToken === null ? 'none' : 'held'}`,
      ),
    );
    syncCacheUtilsPort.plug({
      init: async () => undefined,
      close: async () => {
        steps.push(`close boxes; cache user ${Cache.instance.userInfo === null ? 'none' : 'held'}`);
      },
    });
    syncRunnerPort.plug({ add: () => undefined, clear: () => steps.push('clear sync') });
    downloadRunnerPort.plug({ add: () => undefined, clear: () => steps.push('clear downloads') });
    await BoxUtils.deleteAuthToken();
    // The token is already gone from `Cache` at the first removal because the clean-up forgets it
    // before its first step. The user must be gone before the boxes close, or a queue could take
    // work for them meanwhile.
    expect(steps).toEqual([
      'removed auth_token; cache token none',
      'removed user_info_model; cache token none',
      'close boxes; cache user none',
      'clear sync',
      'clear downloads',
    ]);
    expect(Cache.instance.loginCacheModel?.password).toBe('hash-5f4dcc3b');
    expect(BoxUtils.box.containsKey(BoxKeys.loginCacheModel)).toBe(true);
  });

  it('runs every step when one fails and rethrows the first failure', async () => {
    await signedIn();
    const cleared: string[] = [];
    syncCacheUtilsPort.plug({
      init: async () => undefined,
      close: () => Promise.reject(new Error('close failed')),
    });
    syncRunnerPort.plug({
      add: () => undefined,
      clear: () => {
        throw new Error('clear failed');
      },
    });
    downloadRunnerPort.plug({ add: () => undefined, clear: () => cleared.push('downloads') });
    // Two steps fail, one by a rejection and one by a plain throw; both are caught, and the
    // earlier one is what the caller sees.
    await expect(BoxUtils.deleteAuthToken()).rejects.toThrow('close failed');
    expect(cleared).toEqual(['downloads']);
    expect([Cache.instance.authToken, Cache.instance.userInfo]).toEqual([null, null]);
  });

  it('is safe to run twice at once, and with nobody signed in', async () => {
    await signedIn();
    // The two runs overlap, so each can meet keys the other is removing or has removed.
    await Promise.all([BoxUtils.deleteAuthToken(), BoxUtils.deleteAuthToken()]);
    expect(BoxUtils.box.keys().sort()).toEqual([BoxKeys.deviceId, BoxKeys.loginCacheModel]);
    await expect(BoxUtils.deleteAuthToken()).resolves.toBeUndefined();
  });
});
