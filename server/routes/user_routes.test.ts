/*
 * Exercises the account and sign-in routes over real HTTP against one server running in the test
 * process, and looks into server.state for what a client cannot see, such as sent codes and stored
 * data. The server is started once; before each test its state returns to the default scenario and
 * console output is captured, and afterwards spies and clock are restored, so no test builds on
 * another. Requests go through call, which returns the JSON envelope whose code the tests compare.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHash } from '../accounts';
import { DEMO_USER } from '../scenarios';
import { startTestServer } from '../test_server';
import type { RunningServer } from '../test_server';

let server: RunningServer;
const printed: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.reset('default');
  // Emptied in place, because the mock below keeps pushing to this same array.
  printed.length = 0;
  // Has to be installed for each test, since afterEach restores the real console.log. Only the
  // first argument of a call is kept.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without this a test that used useClock would leave Date frozen for the next one.
  vi.useRealTimers();
});

const DEVICE = 'android_11111111-2222-1333-8444-555555555555';
/**
 * The default scenario has no account for this number, so tests can use it both as unknown and for
 * a first sign-in.
 */
const NEW_MOBILE = { mobile: '13800138000', area_code: '86' };

type Fields = Record<string, string | number | null>;

async function call(path: string, fields: Fields = {}): Promise<{ code: number; data?: never }> {
  // A null field is sent as a bare key without "=", so { mobile: null, area_code: '86' } becomes
  // mobile&area_code=86 plus the device id. DEVICE is filled in unless a test names another
  // device.
  const query = Object.entries({ ...fields, device_id: fields.device_id ?? DEVICE })
    .map(([key, value]) => (value === null ? key : `${key}=${encodeURIComponent(String(value))}`))
    .join('&');
  const res = await fetch(`${server.baseUrl}${path}?${query}`);
  return (await res.json()) as { code: number; data?: never };
}

/**
 * The newest code sent to anybody, so read it before the test sends another. With no code sent
 * this throws.
 */
const lastCode = () => server.state.vcodes.sent().at(-1)!.code;

/**
 * Fakes Date alone: real timers keep running, so the HTTP calls still complete. The returned
 * function jumps the clock ahead by the given milliseconds; as the server shares the process, it
 * sees the same time.
 */
function useClock(start: number): (ms: number) => void {
  vi.useFakeTimers({ toFake: ['Date'], now: start });
  return (ms) => vi.setSystemTime(Date.now() + ms);
}

describe('account check and code sending', () => {
  // 203 means registered, 0 free and 202 malformed or missing. The demo number under area code 1
  // is free, so the area code is part of what identifies an account.
  it.each([
    [{ mobile: DEMO_USER.mobile, area_code: '86', email: null }, 203],
    [{ mobile: null, area_code: null, email: DEMO_USER.email }, 203],
    [{ ...NEW_MOBILE, email: null }, 0],
    [{ mobile: DEMO_USER.mobile, area_code: '1', email: null }, 0],
    [{ mobile: null, area_code: null, email: 'new@example.com' }, 0],
    [{ mobile: '12a', area_code: '86', email: null }, 202],
    [{ mobile: null, area_code: null, email: 'no-at-sign' }, 202],
    [{ mobile: null, area_code: null, email: null }, 202],
  ])('check_account %j answers %i', async (fields, code) => {
    expect((await call('/user/check_account', fields)).code).toBe(code);
  });

  it.each([
    ['a register code for a registered account', { mobile: DEMO_USER.mobile, vcode_type: 1 }, 203],
    ['a reset code for an unknown account', { ...NEW_MOBILE, vcode_type: 3 }, 204],
    ['an unknown code type', { ...NEW_MOBILE, vcode_type: 7 }, 101],
    ['a login code for an unknown account', { ...NEW_MOBILE, vcode_type: 2 }, 0],
  ])('send_vcode of %s answers %i', async (_name, fields, code) => {
    // The area code comes first in the object so that a row's own fields can override it.
    expect((await call('/user/send_vcode', { area_code: '86', ...fields })).code).toBe(code);
  });

  it('sends six random digits, prints them, and refuses a sixth send within ten minutes', async () => {
    // The clock stands still during the sends, so all of them fall within the same ten minutes
    // however slowly the test runs.
    const advance = useClock(1_800_000_000_000);
    for (let i = 0; i < 5; i++) {
      expect((await call('/user/send_vcode', { ...NEW_MOBILE, vcode_type: 2 })).code).toBe(0);
    }
    // The sender has used up its five sends by now, yet the answer is 204 and not 213: the account
    // is checked before the limit.
    expect((await call('/user/send_vcode', { ...NEW_MOBILE, vcode_type: 3 })).code).toBe(204);
    expect((await call('/user/send_vcode', { ...NEW_MOBILE, vcode_type: 2 })).code).toBe(213);
    const sent = server.state.vcodes.sent();
    // The two refused requests left no code behind.
    expect(sent).toHaveLength(5);
    expect(sent.every((s) => /^\d{6}$/.test(s.code))).toBe(true);
    // Guards against a fixed code. Five independent six-digit codes all being equal has a chance
    // of about one in 10^24.
    expect(new Set(sent.map((s) => s.code)).size).toBeGreaterThan(1);
    expect(printed).toContain(`verification code for +86 13800138000: ${lastCode()}`);
    // Exactly ten minutes is enough; the earlier sends no longer count at that moment.
    advance(10 * 60_000);
    expect((await call('/user/send_vcode', { ...NEW_MOBILE, vcode_type: 2 })).code).toBe(0);
  });
});

describe('signing in', () => {
  it('registers a new account by its first code sign-in and returns its password hash', async () => {
    await call('/user/send_vcode', { ...NEW_MOBILE, email: null, vcode_type: 2 });
    const code = lastCode();
    expect((await call('/user/vcode_login', { ...NEW_MOBILE, vcode: '000000' })).code).toBe(212);
    // The wrong try just before has not used up the code.
    const reply = await call('/user/vcode_login', { ...NEW_MOBILE, vcode: code });
    expect(reply.code).toBe(0);
    const { token, password } = reply.data as unknown as { token: string; password: string };
    expect(password).toMatch(/^[0-9a-f]{32}$/);
    // The same code does not sign in twice, though the account it created now exists.
    expect((await call('/user/vcode_login', { ...NEW_MOBILE, vcode: code })).code).toBe(212);
    expect((await call('/user/check_account', NEW_MOBILE)).code).toBe(203);
    const info = (await call('/user2ed/query_user_info', { token })).data as unknown as {
      mobile_info: { mobile: string };
      email_info: { email: string };
      device_info: { device_id: string };
    };
    expect([info.mobile_info.mobile, info.email_info.email, info.device_info.device_id]).toEqual([
      '13800138000',
      '',
      DEVICE,
    ]);
  });

  it('expires a code after five minutes and keeps one code per account and type', async () => {
    const advance = useClock(1_800_000_000_000);
    await call('/user/send_vcode', { ...NEW_MOBILE, vcode_type: 2 });
    const first = lastCode();
    await call('/user/send_vcode', { ...NEW_MOBILE, vcode_type: 2 });
    const second = lastCode();
    // The second code replaces the first, but two random codes can coincide, in which case the
    // first would rightly be accepted.
    if (first !== second) {
      expect((await call('/user/vcode_login', { ...NEW_MOBILE, vcode: first })).code).toBe(212);
    }
    // One millisecond past the five minutes. The second code has not been tried before, so only
    // its age can make it fail.
    advance(5 * 60_000 + 1);
    expect((await call('/user/vcode_login', { ...NEW_MOBILE, vcode: second })).code).toBe(212);
  });

  it('signs a guest in by the device, the same account each time', async () => {
    // No account fields are sent; the device id that call adds is all that identifies the guest.
    const first = (await call('/user/device_login')).data as unknown as { token: string };
    const again = (await call('/user/device_login')).data as unknown as { token: string };
    const ids = await Promise.all(
      [first, again].map(async ({ token }) => {
        const info = await call('/user2ed/query_user_info', { token });
        return (info.data as unknown as { user_id: string }).user_id;
      }),
    );
    expect(ids[0]).toBe(ids[1]);
    expect(ids[0]).not.toBe(DEMO_USER.userId);
  });

  // A wrong password answers 222 and an unknown account 204. Clients send the hash, not the
  // password itself.
  it.each([
    [{ mobile: DEMO_USER.mobile, area_code: '86', password: passwordHash('123456') }, 0],
    [{ mobile: DEMO_USER.mobile, area_code: '86', password: passwordHash('654321') }, 222],
    [{ ...NEW_MOBILE, password: passwordHash('123456') }, 204],
  ])('login %j answers %i', async (fields, code) => {
    expect((await call('/user/login', { ...fields, email: null })).code).toBe(code);
  });
});

describe('password reset', () => {
  const demo = { mobile: DEMO_USER.mobile, area_code: '86', email: null };
  const newHash = passwordHash('abcdef');

  it('verifies a reset code without using it up, then sets the password with it once', async () => {
    await call('/user/send_vcode', { ...demo, vcode_type: 3 });
    const code = lastCode();
    expect((await call('/user/verify_vcode', { ...demo, vcode: '1', vcode_type: 3 })).code).toBe(
      212,
    );
    // This passes after a wrong try and leaves the code usable, as the reset below needs it again.
    expect((await call('/user/verify_vcode', { ...demo, vcode: code, vcode_type: 3 })).code).toBe(
      0,
    );
    const reset = { ...demo, password: newHash, vcode: code, vcode_type: 3 };
    expect((await call('/user/reset_password', reset)).code).toBe(0);
    // The first reset used the code up, so an identical second request is refused.
    expect((await call('/user/reset_password', reset)).code).toBe(212);
    expect((await call('/user/login', { ...demo, password: newHash })).code).toBe(0);
    expect((await call('/user/login', { ...demo, password: passwordHash('123456') })).code).toBe(
      222,
    );
  });

  it('takes the login code of a first sign-in for that account only', async () => {
    await call('/user/send_vcode', { ...NEW_MOBILE, vcode_type: 2 });
    const code = lastCode();
    await call('/user/vcode_login', { ...NEW_MOBILE, vcode: code });
    // The code was already spent on signing in, yet a reset still takes it with vcode_type 2. It
    // is tried on another account first, to show that it is bound to the account it was sent to.
    const other = { ...demo, password: newHash, vcode: code, vcode_type: 2 };
    expect((await call('/user/reset_password', other)).code).toBe(212);
    const own = { ...NEW_MOBILE, password: newHash, vcode: code, vcode_type: 2 };
    expect((await call('/user/reset_password', own)).code).toBe(0);
    expect((await call('/user/login', { ...NEW_MOBILE, password: newHash })).code).toBe(0);
  });

  it('refuses a password that is no hash', async () => {
    await call('/user/send_vcode', { ...demo, vcode_type: 3 });
    // The code is valid here, so the 101 can come only from the password not being in hash form.
    const reset = { ...demo, password: 'abcdef', vcode: lastCode(), vcode_type: 3 };
    expect((await call('/user/reset_password', reset)).code).toBe(101);
  });
});

describe('account deletion', () => {
  it('refuses the account tokens afterwards and forgets the account and its synced data', async () => {
    const demo = { mobile: DEMO_USER.mobile, area_code: '86', email: null };
    const signIn = await call('/user/login', { ...demo, password: passwordHash('123456') });
    const { token } = signIn.data as unknown as { token: string };
    const form = new FormData();
    // Three bytes will do, since the upload only refuses an empty file.
    form.append('img_list', new Blob([new Uint8Array([0xff, 0xd8, 1])]), 'p.jpg');
    const page = 'b1e2c3d4-0000-1000-8000-000000000001';
    // Sent with fetch directly because call makes GET requests without a body. One UUID serves as
    // both document and page id, as the route checks just their form.
    await fetch(
      `${server.baseUrl}/sync/upload_pic?token=${token}&doc_id=${page}&page_id=${page}&device_id=${DEVICE}`,
      { method: 'POST', body: form },
    );
    // Shows that synced data was really stored; without this the empty list at the end would prove
    // nothing.
    expect(server.state.data.list('sync')).toEqual([DEMO_USER.userId]);
    expect((await call('/user2ed/delete_account', { token })).code).toBe(0);
    expect((await call('/user2ed/query_user_info', { token })).code).toBe(105);
    // A second deletion with the same token gets 105 like any other request, not a success.
    expect((await call('/user2ed/delete_account', { token })).code).toBe(105);
    expect((await call('/user/check_account', demo)).code).toBe(0);
    expect(server.state.data.list('sync')).toEqual([]);
  });
});

describe('attempt limits', () => {
  const demo = { mobile: DEMO_USER.mobile, area_code: '86', email: null };
  const hash = passwordHash('abcdef');
  // Gives a guess sure to differ from the real code: 000000 in general, and 000001 when the code
  // happens to be 000000.
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it.each([
    ['vcode_login', NEW_MOBILE, 2, (vcode: string) => ({ ...NEW_MOBILE, vcode })],
    ['verify_vcode', demo, 3, (vcode: string) => ({ ...demo, vcode, vcode_type: 3 })],
    [
      'reset_password',
      demo,
      3,
      (vcode: string) => ({ ...demo, password: hash, vcode, vcode_type: 3 }),
    ],
  ])(
    '%s takes a code after four wrong tries, and not after five (212)',
    async (name, account, type, fields) => {
      // Both rounds run against the same state, so the second send must bring a fresh code. Two
      // sends stay well below the limit of five in ten minutes.
      for (const [wrongTries, expected] of [
        [4, 0],
        [5, 212],
      ] as const) {
        await call('/user/send_vcode', { ...account, vcode_type: type });
        const code = lastCode();
        for (let i = 0; i < wrongTries; i++) {
          expect((await call(`/user/${name}`, fields(wrongFor(code)))).code).toBe(212);
        }
        // After five wrong tries even the right code gets the plain 212, the same answer as a
        // wrong one.
        expect((await call(`/user/${name}`, fields(code))).code).toBe(expected);
      }
    },
  );

  it('refuses password sign-in for a quarter of an hour after five wrong passwords (231)', async () => {
    const advance = useClock(1_800_000_000_000);
    const login = (password: string) =>
      call('/user/login', { ...demo, password: passwordHash(password) });
    for (let i = 0; i < 4; i++) expect((await login('wrong')).code).toBe(222);
    // The right password forgets the wrong ones before it.
    expect((await login('123456')).code).toBe(0);
    // Had the four earlier failures still counted, the first of these would be the fifth and the
    // second would already answer 231. The fifth wrong password itself still gets 222; the block
    // shows from the next attempt.
    for (let i = 0; i < 5; i++) expect((await login('wrong')).code).toBe(222);
    // While blocked, right and wrong passwords are answered alike, so the reply does not tell
    // which was right.
    expect([(await login('123456')).code, (await login('wrong')).code]).toEqual([231, 231]);
    // A code still signs the user in meanwhile.
    await call('/user/send_vcode', { ...demo, vcode_type: 2 });
    expect((await call('/user/vcode_login', { ...demo, vcode: lastCode() })).code).toBe(0);
    // The block ends at exactly fifteen minutes, and the right password works at once.
    advance(15 * 60_000);
    expect((await login('123456')).code).toBe(0);
  });
});

describe('what the server keeps', () => {
  it("keeps a guest's device id only as its digest, and tells it back to that device alone", async () => {
    const { token } = (await call('/user/device_login')).data as unknown as { token: string };
    // Covers both forms in which accounts are stored, the JSON document and the records.
    const kept = JSON.stringify([
      server.state.data.readJson('accounts'),
      server.state.data.readRecords('accounts'),
    ]);
    // The prefix is cut off so that the bare id would be found as well, had it been stored without
    // the prefix.
    expect(kept).not.toContain(DEVICE.slice('android_'.length));
    // Asks with the same token each time and varies only the device id, so a differing answer
    // depends on the device alone.
    const deviceOf = async (device: string) => {
      const info = await call('/user2ed/query_user_info', { token, device_id: device });
      return (info.data as unknown as { device_info: { device_id: string } }).device_info.device_id;
    };
    expect([await deviceOf(DEVICE), await deviceOf('android_other')]).toEqual([DEVICE, '']);
  });

  it('drops tokens and codes once they have expired', async () => {
    const advance = useClock(1_800_000_000_000);
    const demo = { mobile: DEMO_USER.mobile, area_code: '86', email: null };
    const login = () => call('/user/login', { ...demo, password: passwordHash('123456') });
    // Each sign-in issues its own token, and the earlier ones stay valid beside it: three in all.
    for (let i = 0; i < 3; i++) await login();
    await call('/user/send_vcode', { ...demo, vcode_type: 2 });
    await call('/user/send_vcode', { ...NEW_MOBILE, vcode_type: 2 });
    expect([server.state.accounts.tokenCount, server.state.vcodes.kept]).toEqual([
      3,
      { codes: 2, senders: 2 },
    ]);
    // Eight days lie beyond the lifetime of tokens and codes alike.
    advance(8 * 24 * 3600_000);
    await login();
    await call('/user/send_vcode', { mobile: '13900000009', area_code: '86', vcode_type: 2 });
    // One new token and one new code are all that remain; with the expired ones kept, the counts
    // would be 4 and 3.
    expect([server.state.accounts.tokenCount, server.state.vcodes.kept]).toEqual([
      1,
      { codes: 1, senders: 1 },
    ]);
  });
});

describe('request log', () => {
  it('masks the device id with the other secrets', async () => {
    await call('/user/device_login');
    const [entry] = server.state.requests.entries();
    expect(entry!.query).toBe('device_id=***');
    // The reply to device_login carries a token, so the logged copy of the reply is checked as
    // well as the query.
    expect(JSON.stringify(entry!.reply)).not.toMatch(/[0-9a-f]{48}/);
  });
});
