import { afterEach, beforeEach, expect, it } from 'vitest';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import { SyncCache } from '../../store/cache/sync_cache';
import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { freshAppBox } from '../../../test/support/app_box';
import { testUser } from '../../../test/support/store_context';
import { eventually } from '../../../test/support/bloc_records';
import { watchLinkKey } from './link_box_watch';

beforeEach(async () => {
  await freshAppBox();
  SyncCache.resetForTests();
});
afterEach(() => SyncCacheUtils.close());

const signIn = async (userId: string) => {
  await BoxUtils.storeUserInfoModel(testUser(userId));
  await SyncCacheUtils.init();
};

it('follows the link box of whoever is signed in, and hears nothing once cancelled', async () => {
  const heard: string[] = [];
  const watch = watchLinkKey('root', (event) => heard.push(JSON.stringify(event.value)));
  await signIn('u1');
  // The watch attaches to the box asynchronously after sign-in, and a write made before that is
  // not heard. The write therefore sits inside the retried block, not in front of it.
  await eventually(async () => {
    await SyncCacheUtils.addDirDocLink('root', ['d1']);
    expect(heard).toContain('["d1"]');
  });

  await SyncCacheUtils.close();
  await BoxUtils.deleteAuthToken().catch(() => undefined);
  await signIn('u2');
  await eventually(async () => {
    await SyncCacheUtils.addDirDocLink('root', ['d2']);
    expect(heard.some((value) => value.endsWith('"d2"]'))).toBe(true);
  });
  expect(SyncCacheUtils._directory?.name).toBe('directory_u2');

  watch.cancel();
  const seen = heard.length;
  await SyncCacheUtils.addDirDocLink('root', ['d3']);
  await SyncCacheUtils.addDirDocLink('other', ['d4']);
  expect(heard).toHaveLength(seen);
});
