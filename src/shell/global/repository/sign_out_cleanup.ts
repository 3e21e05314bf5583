import type { Box } from '../../../platform/box/contract';
import { Cache } from '../../cache/cache';
import { syncCacheUtilsPort } from '../../ports/store_ports';
import { downloadRunnerPort, syncRunnerPort } from '../../ports/sync_ports';
import { SignInSession } from '../../session/sign_in_session';
import { BoxKeys } from './app_box_schema';

/**
 * The sign-out clean-up shared by every kind of sign-out (`BoxUtils.deleteAuthToken`). It first
 * ends the sign-in, which cancels the requests in flight, and forgets the token, so nothing more
 * leaves with it. Every step runs even when an earlier one failed, and the first failure is
 * thrown at the end. `Cache` forgets the user as soon as its key is gone, so no queue takes work
 * while the user's boxes are closing. Two runs at once are safe: every step tolerates what the
 * other has already done. The last-login record stays, for the login page and a later silent
 * re-login. The box is read within the steps, so a box that cannot be had is one failure.
 */
export async function signOutCleanUp(box: () => Box): Promise<void> {
  SignInSession.end();
  Cache.instance.authToken = null;
  const failures: unknown[] = [];
  const step = async (work: () => unknown) => {
    try {
      await work();
    } catch (error) {
      failures.push(error);
    }
  };
  // A token write issued before the sign-out lands before this removal and began a sign-in
  // again: the removal ends that one too.
  await step(() =>
    box().delete(BoxKeys.authToken, {
      onLanded: () => {
        Cache.instance.authToken = null;
        SignInSession.end();
      },
    }),
  );
  await step(() =>
    box().delete(BoxKeys.userInfoModel, {
      onLanded: () => (Cache.instance.userInfo = null),
    }),
  );
  Cache.instance.userInfo = null;
  await step(() => syncCacheUtilsPort.get().close());
  await step(() => syncRunnerPort.get().clear());
  await step(() => downloadRunnerPort.get().clear());
  if (failures.length > 0) throw failures[0];
}
