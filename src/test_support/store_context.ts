import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { NodeFileStore } from '../platform/files/node_file_store';
import { Locale } from '../platform/locale/locale';
import { DirectExecutor } from '../platform/sql/direct_executor';
import { S } from '../shell/generated/l10n';
import { UserInfoModel } from '../shell/global/models/user/user_info_model';
import { BoxUtils } from '../shell/global/repository/box_utils';
import { downloadRunnerPort } from '../shell/ports/sync_ports';
import { SyncCache } from '../store/cache/sync_cache';
import { SyncCacheUtils } from '../store/cache/sync_cache_utils';
import { AppDatabase } from '../store/database/app_database';
import { ImageUtils } from '../store/utils/image_utils';
import { freshAppBox } from './app_box';

export const TEST_USER_ID = 'user-1';

export function testUser(userId = TEST_USER_ID): UserInfoModel {
  return UserInfoModel.fromMap({
    user_id: userId,
    device_info: { device_id: 'android_x' },
    mobile_info: { mobile: '13800000000' },
    email_info: { email: 'a@b.cn' },
  });
}

export interface StoreContext {
  database: AppDatabase;
  /** The page-file folder of this test. */
  folder: string;
  /** Every list of ids handed to the download queue. */
  downloads: string[][];
}

/**
 * A fresh store per test on the app's own SQLite build in memory: a signed-in user with open,
 * empty per-user boxes, page files in a temporary folder, and a recording download queue.
 */
export function setUpStore(options: { signedIn?: boolean } = {}): StoreContext {
  const ctx = { downloads: [] } as unknown as StoreContext;
  beforeEach(async () => {
    ctx.downloads.length = 0;
    await freshAppBox();
    await S.load(new Locale('zh', 'Hans', 'CN'));
    SyncCache.resetForTests();
    if (options.signedIn ?? true) {
      await BoxUtils.storeUserInfoModel(testUser());
      await SyncCacheUtils.init();
    }
    AppDatabase.resetForTests();
    ctx.database = await AppDatabase.init(() => DirectExecutor.openInMemory());
    ctx.folder = await mkdtemp(join(tmpdir(), 'mojian-pages-'));
    ImageUtils.setFileStore(() => NodeFileStore.open(ctx.folder));
    downloadRunnerPort.plug({ add: (ids) => ctx.downloads.push([...ids]), clear: () => undefined });
  });
  afterEach(async () => {
    await SyncCacheUtils.close();
    AppDatabase.resetForTests();
  });
  return ctx;
}
