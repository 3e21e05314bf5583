/*
 * Runs the user state holder against a scripted HTTP server and the app's box, and judges it by
 * the class names of the states it announces. Tests sign in through the repository or add events,
 * wait with `settled`, then compare `states`, the stored keys and the requests sent. Whether
 * `start` comes before or after `signIn` decides if the holder begins signed out or signed in. The
 * second suite delays replies so that a sign-in ends while a request is running, and waits with
 * `drained` for the late ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHash } from '../../../../server/accounts';
import { DEMO_USER } from '../../../../server/scenarios';
import { setBlocErrorSink } from '../../../platform/bloc/bloc';
import { setUpHttpContext } from '../../../../test/support/http_context';
import { OTHER_USER, signInOtherUser } from '../../../../test/support/other_user';
import { Cache } from '../../../shell/cache/cache';
import { BoxKeys, BoxUtils } from '../../../shell/global/repository/box_utils';
import { syncCacheUtilsPort } from '../../../shell/ports/store_ports';
import { SyncBoxes } from '../../../store/cache/sync_boxes';
import { SyncCacheUtils } from '../../../store/cache/sync_cache_utils';
import { UserRepository } from '../../repository/user_repository';
import { AuthToken } from '../../../shell/global/models/user/auth_token';
import { DeleteAccount, SignOut, SyncUserInfo } from './user_event';
import { UserBloc } from './user_bloc';
import type { UserState } from './user_state';

const ctx = setUpHttpContext();
let bloc: UserBloc;
let states: string[];

const demo = { mobile: DEMO_USER.mobile, areaCode: '86', email: null };
/**
 * Goes through the repository and never touches the holder, which learns of the sign-in only from
 * its watch of the stored token.
 */
const signIn = () => UserRepository.login('mobile', passwordHash(DEMO_USER.password), demo);

/**
 * Reads the cache at the moment of the call, so what was stored earlier becomes the holder's
 * starting state. Every test must call it, because the clean-up closes `bloc`.
 */
function start(): UserBloc {
  bloc = new UserBloc(Cache.instance.authToken, Cache.instance.userInfo);
  bloc.listen((state: UserState) => states.push(state.constructor.name));
  return bloc;
}

/** Resolves once the holder has announced `count` states. */
async function settled(count: number): Promise<void> {
  // Gives up silently after 200 turns of 10 ms, about two seconds, leaving the caller's `expect`
  // to fail. A test that expects no state uses this on purpose: `settled(1)` then waits the full
  // time.
  for (let i = 0; i < 200 && states.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // The extra 30 ms let a surplus state arrive, so an exact comparison of `states` catches one too
  // many.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

const handlerErrors: unknown[] = [];

beforeEach(() => {
  states = [];
  handlerErrors.length = 0;
  setBlocErrorSink((error) => handlerErrors.push(error));
  syncCacheUtilsPort.plug(SyncCacheUtils);
});
afterEach(async () => {
  bloc.close();
  await SyncCacheUtils.close();
});

describe('UserBloc', () => {
  it('signs in when a token is stored: user info fetched with it, user boxes opened and emptied', async () => {
    start();
    await signIn();
    await settled(2);
    // The token watch adds `LogIn`, whose handler announces both states: the first once the user
    // boxes are open, the second once the user info is held.
    expect(states).toEqual(['AuthLoggedIn', 'SyncUserInfoSuccessful']);
    const [info] = ctx.requests('/user2ed/query_user_info');
    expect(info!.query).toMatch(/^token=\*\*\*&/);
    expect(ctx.server.state.requests.entries().at(-1)!.reply).toMatchObject({ code: 0 });
    expect(bloc.initial.isLogin).toBe(true);
    expect(bloc.initial.userInfo?.userId).toBe(DEMO_USER.userId);
    // An empty list also proves the box is open, since an unopened one would give undefined here.
    expect(SyncBoxes.cursor?.keys()).toEqual([]);
  });

  it('changes nothing when a token is stored while signed in', async () => {
    await signIn();
    start();
    const held = bloc.initial.authToken;
    // The watch sees this second token too, but returns before adding `LogIn` because the holder
    // is already signed in.
    await signIn();
    await settled(1);
    expect(states).toEqual([]);
    expect(bloc.initial.authToken).toBe(held);
  });

  it('signs out on SignOut and keeps the last login; the token watch runs the clean-up once more', async () => {
    await signIn();
    start();
    bloc.add(new SignOut());
    await settled(2);
    // The handler deletes the token while the holder still counts as signed in, so the watch adds
    // a second `SignOut`. That one finds the holder signed out and adds no third.
    expect(states).toEqual(['AuthSignOut', 'AuthSignOut']);
    expect(BoxUtils.box.containsKey(BoxKeys.authToken)).toBe(false);
    expect(Cache.instance.loginCacheModel?.mobile).toBe(DEMO_USER.mobile);
    expect(bloc.initial.isLogin).toBe(false);
  });

  it('signs out exactly once when the HTTP layer removes a refused token', async () => {
    await signIn();
    start();
    ctx.server.state.accounts.expireAll();
    await BoxUtils.storeAuthToken(Cache.instance.authToken!, {
      loginCacheModel: Cache.instance.loginCacheModel,
    });
    ctx.script('/user2ed/query_user_info', [{ code: 105 }]);
    bloc.add(new SyncUserInfo());
    await settled(3);
    // Here the token is removed outside the `SignOut` handler, so the watch adds one `SignOut`,
    // and that handler's own deletion leads to no further one.
    expect(states).toEqual(['SyncUserInfoLoading', 'SyncUserInfoFailed', 'AuthSignOut']);
  });

  it('signs a guest with an expired token out without trying a password sign-in', async () => {
    const token = await UserRepository.loginWithDevice();
    await UserRepository.syncUserInfo();
    await BoxUtils.storeAuthToken(new AuthToken(token.token, 1));
    start();
    bloc.add(new SyncUserInfo());
    await settled(3);
    expect(states).toEqual(['SyncUserInfoLoading', 'SyncUserInfoFailed', 'AuthSignOut']);
    expect(ctx.requests('/user/login')).toEqual([]);
    expect(BoxUtils.box.containsKey(BoxKeys.authToken)).toBe(false);
  });

  it('counts as signed out once the user info is removed, with the token still stored', async () => {
    await signIn();
    await UserRepository.syncUserInfo();
    start();
    await BoxUtils.box.delete(BoxKeys.userInfoModel);
    // Read without `settled`: the watch changes the held state directly instead of adding an
    // event, which is also why no state is announced.
    expect([bloc.initial.isLogin, bloc.initial.authToken]).toEqual([false, null]);
    expect(BoxUtils.box.containsKey(BoxKeys.authToken)).toBe(true);
    expect(states).toEqual([]);
  });

  it('deletes the account: the server forgets it, token and user info are removed', async () => {
    await signIn();
    await UserRepository.syncUserInfo();
    start();
    bloc.add(new DeleteAccount());
    await settled(2);
    // Only the first state is compared; the token deletion inside the handler also sets off the
    // watch, which can add a `SignOut` of its own.
    expect(states[0]).toBe('AuthSignOut');
    expect(BoxUtils.box.containsKey(BoxKeys.authToken)).toBe(false);
    expect(BoxUtils.box.containsKey(BoxKeys.userInfoModel)).toBe(false);
    expect(await UserRepository.checkAccount(demo)).toBe(false);
  });

  it('keeps everything when the deletion request fails', async () => {
    await signIn();
    await UserRepository.syncUserInfo();
    start();
    // The request throws before the handler reaches the token deletion, so nothing stored is
    // touched.
    ctx.script('/user2ed/delete_account', [{ code: 500 }]);
    bloc.add(new DeleteAccount());
    await settled(1);
    expect(states).toEqual(['AuthFailed']);
    expect([bloc.initial.isLogin, Cache.instance.userInfo?.userId]).toEqual([
      true,
      DEMO_USER.userId,
    ]);
  });

  it('reads a user-info reply without "email_info" as a failed sign-in and starts no sync', async () => {
    start();
    ctx.script('/user2ed/query_user_info', [
      {
        code: 0,
        data: { user_id: 'u', device_info: { device_id: 'd' }, mobile_info: { mobile: '1' } },
      },
      {
        code: 0,
        data: { user_id: 'u', device_info: { device_id: 'd' }, mobile_info: { mobile: '1' } },
      },
    ]);
    await signIn();
    await settled(1);
    // The fetch throws before the handler gets to opening the user boxes, and the sign-in is still
    // current, so it ends as a plain failure.
    expect(states).toEqual(['AuthFailed']);
    expect(ctx.requests().filter((r) => r.path.startsWith('/sync/'))).toEqual([]);
    expect(bloc.initial.isLogin).toBe(false);
    expect(SyncBoxes.cursor).toBeNull();
  });

  it('does nothing on SyncUserInfo while signed out; fails it without a message on a bad reply', async () => {
    start();
    bloc.add(new SyncUserInfo());
    await settled(1);
    expect(states).toEqual([]);
    await signIn();
    await settled(2);
    ctx.script('/user2ed/query_user_info', [{ code: 0, data: { user_id: 'u' } }]);
    bloc.add(new SyncUserInfo());
    // Counts are cumulative: two states from the sign-in plus two from this event make four, and
    // `slice(2)` drops the first pair.
    await settled(4);
    expect(states.slice(2)).toEqual(['SyncUserInfoLoading', 'SyncUserInfoFailed']);
    expect((bloc.state as { message?: string }).message).toBeUndefined();
    expect(handlerErrors.some((error) => error instanceof TypeError)).toBe(true);
  });
});

describe('UserBloc when a sign-in ends while its requests run', () => {
  let calls: Promise<unknown>[];

  // Records the outcome of every call, so a test can wait for what a late reply sets off.
  function record<T extends object>(target: T, key: keyof T & string): void {
    // Bound before the spy replaces the property; looked up later, it would be the mock calling
    // itself.
    const original = (target[key] as (...args: unknown[]) => Promise<unknown>).bind(target);
    vi.spyOn(target, key as never).mockImplementation(((...args: unknown[]) => {
      const call = original(...args);
      // The recorded copy swallows a rejection so that `drained` can wait for it, while the caller
      // still receives the original promise and its error.
      calls.push(call.catch(() => undefined));
      return call;
    }) as never);
  }

  /** Waits until every recorded call has settled and what followed it has had its turn. */
  async function drained(): Promise<void> {
    // Starting at -1 forces one round even with no calls. If two calls are recorded and a third
    // joins while they settle, 3 differs from 2 and another round runs.
    let seen = -1;
    while (seen !== calls.length) {
      seen = calls.length;
      await Promise.all(calls);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  beforeEach(() => {
    calls = [];
    record(UserRepository, 'syncUserInfo');
    record(UserRepository, 'deleteAccount');
    record(BoxUtils, 'deleteAuthToken');
  });

  it('leaves a user-info reply that lands after the sign-out out of the box and the held state', async () => {
    await signIn();
    await UserRepository.syncUserInfo();
    start();
    ctx.script('/user2ed/query_user_info', [{ delayMs: 400, passThrough: true }]);
    bloc.add(new SyncUserInfo());
    // The direct fetch above is the first request and the event's is the second; waiting for it
    // ensures the sign-out falls while the reply is pending.
    await vi.waitFor(() => expect(ctx.requests('/user2ed/query_user_info')).toHaveLength(2));
    bloc.add(new SignOut());
    await drained();
    // No `SyncUserInfoFailed` appears, because the handler returns quietly when its sign-in has
    // ended.
    expect(states).toEqual(['SyncUserInfoLoading', 'AuthSignOut', 'AuthSignOut']);
    expect(BoxUtils.box.containsKey(BoxKeys.userInfoModel)).toBe(false);
    expect([Cache.instance.userInfo, bloc.initial.userInfo, bloc.initial.isLogin]).toEqual([
      null,
      null,
      false,
    ]);
  });

  it('ends a sign-in signed out when its token is removed while the user info is on its way', async () => {
    start();
    ctx.script('/user2ed/query_user_info', [{ delayMs: 400, passThrough: true }]);
    await signIn();
    await vi.waitFor(() => expect(ctx.requests('/user2ed/query_user_info')).toHaveLength(1));
    // The holder is not signed in yet, so the watch ignores this removal; the single `AuthSignOut`
    // comes from the `SignOut` that the failed `LogIn` handler adds.
    await BoxUtils.deleteAuthToken();
    await drained();
    expect(states).toEqual(['AuthSignOut']);
    expect(bloc.initial.isLogin).toBe(false);
    expect(BoxUtils.box.keys().sort()).toEqual(['device_id', 'login_cache_model']);
    expect(SyncBoxes.cursor).toBeNull();
  });

  it('keeps the next user signed in when the account deletion of the one before lands late', async () => {
    await signIn();
    await UserRepository.syncUserInfo();
    start();
    ctx.script('/user2ed/delete_account', [{ delayMs: 1500, passThrough: true }]);
    bloc.add(new DeleteAccount());
    // The deletion must be on its way before the sign-out, so that it belongs to the first user's
    // session.
    await vi.waitFor(() => expect(ctx.requests('/user2ed/delete_account')).toHaveLength(1));
    bloc.add(new SignOut());
    await settled(2);
    await signInOtherUser(ctx.server.state);
    await settled(4);
    // Waits for the delayed deletion reply. Its session is no longer current, so the handler
    // neither deletes the new user's token nor announces a fifth state.
    await drained();
    expect(states).toEqual([
      'AuthSignOut',
      'AuthSignOut',
      'AuthLoggedIn',
      'SyncUserInfoSuccessful',
    ]);
    expect([bloc.initial.userInfo?.userId, Cache.instance.userInfo?.userId]).toEqual([
      OTHER_USER.userId,
      OTHER_USER.userId,
    ]);
    expect(BoxUtils.box.containsKey(BoxKeys.authToken)).toBe(true);
  });
});
