import { OpfsFileStore } from '../platform/files/opfs_file_store';
import { WorkerExecutor } from '../platform/sql/worker_executor';
import type { AppModule } from '../shell/app/app_module';
import { appDatabasePort, syncCacheUtilsPort } from '../shell/ports/store_ports';
import { SyncCacheUtils } from './cache/sync_cache_utils';
import { AppDatabase, DATABASE_FILE } from './database/app_database';
import { ImageUtils } from './utils/image_utils';

/** The store in the browser: the SQL worker on OPFS, page files in OPFS, the per-user boxes. */
export const storeModule: AppModule = {
  name: 'store',
  plug: () => {
    syncCacheUtilsPort.plug(SyncCacheUtils);
    appDatabasePort.plug({
      init: async () => void (await AppDatabase.init(() => WorkerExecutor.open(DATABASE_FILE))),
    });
    ImageUtils.setFileStore(() => OpfsFileStore.open('documents'));
  },
};
