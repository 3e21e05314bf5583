/*
 * Plays one race from end to end: user A's user-info request is held back on the server, A signs
 * out, B signs in, and then A's reply arrives. The user bloc, the caches, the local database, the
 * sync bloc and the fake server work together, with a listener that starts a sync on each sign-in.
 * Each step waits for a visible effect of the one before, as the race exists only in that order.
 * The final checks compare user ids, document owners, server content and the list of emitted
 * states.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../server/scenarios';
import { OpType } from '../server/sync_store';
import { UserBloc } from './accounts/bloc/user/user_bloc';
import { SignOut, SyncUserInfo } from './accounts/bloc/user/user_event';
import { AuthLoggedIn } from './accounts/bloc/user/user_state';
import type { UserState } from './accounts/bloc/user/user_state';
import { UserRepository } from './accounts/repository/user_repository';
import { Cache } from './shell/cache/cache';
import { UserInfoModel } from './shell/global/models/user/user_info_model';
import { BoxKeys, BoxUtils } from './shell/global/repository/box_utils';
import { Initialize } from './shell/ports/sync_ports';
import { syncCacheUtilsPort } from './shell/ports/store_ports';
import { SyncCacheUtils } from './store/cache/sync_cache_utils';
import { SyncBloc } from './sync/bloc/sync_bloc';
import { SyncRespository } from './sync/repository/sync_respository';
import { SyncRunner } from './sync/runner/sync_runner';
import { SyncSession } from './sync/session/sync_session';
import { addDocument, newId } from '../test/sync/local_edits';
import { eventually, setUpSyncContext } from '../test/sync/sync_context';
import { storedColumn } from '../test/support/store_context';
import { OTHER_USER, signInOtherUser } from '../test/support/other_user';

const ctx = setUpSyncContext();

/** One document of the next user on the server, for the pull of that user's sign-in. */
function seedOtherUsersDocument(): string {
  // The document is seeded without pages, so B's account starts with none and any page found there
  // later must have been pushed from this device.
  const data = ctx.server.state.sync.user(OTHER_USER.userId);
  const docId = newId();
  data.docs.set(docId, {
    docId,
    title: 'B',
    pages: [],
    createTime: 1,
    updateTime: 1,
    opType: OpType.created,
  });
  return docId;
}

describe('a user-info reply of user A that lands after A signed out and B signed in', () => {
  it('leaves B’s id everywhere and pushes nothing of A’s into B’s account', async () => {
    syncCacheUtilsPort.plug(SyncCacheUtils);
    // This document is made while A is signed in. If the late reply changed whose rows these are,
    // the closing push would carry it into B's account.
    const mine = await addDocument(null, 1);
    const theirs = seedOtherUsersDocument();
    const bloc = new UserBloc(Cache.instance.authToken, Cache.instance.userInfo);
    const syncBloc = new SyncBloc();
    const states: string[] = [];
    // What the root view does: every sign-in starts a sync.
    bloc.listen((state: UserState) => {
      states.push(state.constructor.name);
      if (state instanceof AuthLoggedIn) syncBloc.add(new Initialize());
    });
    const fetches: Promise<unknown>[] = [];
    // Bound before the spy is installed; calling the method through UserRepository inside the mock
    // would call the mock again.
    const fetch = UserRepository.syncUserInfo.bind(UserRepository);
    vi.spyOn(UserRepository, 'syncUserInfo').mockImplementation(() => {
      const call = fetch();
      // The kept copy swallows a failure, so waiting for all fetches later cannot reject, while
      // the bloc still receives the original promise with its real outcome.
      fetches.push(call.catch(() => undefined));
      return call;
    });

    // The delay has to be scripted before the event is added, or A's request could be answered at
    // once and no late reply would remain.
    ctx.script('/user2ed/query_user_info', [{ delayMs: 3000, passThrough: true }]);
    bloc.add(new SyncUserInfo());
    // Signing out before the request has been made would leave nothing in flight to arrive late.
    await eventually(() => expect(fetches).toHaveLength(1));
    bloc.add(new SignOut());
    await eventually(() => expect(states).toContain('AuthSignOut'));
    await signInOtherUser(ctx.server.state);
    await eventually(() => expect(states).toContain('SyncUserInfoSuccessful'));
    // A's slowed reply has had its chance to land, and the sync of B's sign-in has run.
    await Promise.all(fetches);
    // Seeing the upload request first shows that the sync has begun, so the runner's index is then
    // read after the start and not before it.
    await eventually(() => expect(ctx.requests('/sync/upload_dir')).toHaveLength(1));
    await eventually(() => expect(SyncRunner.instance.index).toBe(-1));
    // A later change of B's pushes again: whatever the store now counts as B's goes out.
    await SyncRespository.push();

    // The stored box is read directly, as the in-memory values could be right while the saved user
    // is still A's.
    const stored = UserInfoModel.fromJson(BoxUtils.box.get(BoxKeys.userInfoModel) as string);
    expect([
      bloc.initial.userInfo?.userId,
      Cache.instance.userInfo?.userId,
      stored.userId,
      SyncSession.current()?.userId,
    ]).toEqual([OTHER_USER.userId, OTHER_USER.userId, OTHER_USER.userId, OTHER_USER.userId]);
    const shown = await ctx.database.documentDao.getDocumentsByDirId(null);
    expect(shown.map((document) => document.docId)).toEqual([theirs]);
    // A's row remains in the database under A's id. It is absent from the list above because of
    // its owner, not because it was deleted.
    expect(await storedColumn(ctx.database, 'document', 'user_id')).toEqual({
      [mine.docId]: DEMO_USER.userId,
      [theirs]: OTHER_USER.userId,
    });
    expect([...ctx.server.state.sync.user(OTHER_USER.userId).docs.keys()]).toEqual([theirs]);
    expect(ctx.server.state.sync.user(OTHER_USER.userId).pages.size).toBe(0);
    // The whole list is compared, so an extra state from A's reply would fail the test: the single
    // success follows 'AuthLoggedIn' and therefore belongs to B.
    expect(states).toEqual([
      'SyncUserInfoLoading',
      'AuthSignOut',
      'AuthSignOut',
      'AuthLoggedIn',
      'SyncUserInfoSuccessful',
    ]);
    bloc.close();
  });
});
