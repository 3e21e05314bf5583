import { OpfsFileStore } from '../platform/files/opfs_file_store';
import type { AppModule } from '../shell/app/app_module';
import { appDatabasePort, syncCacheUtilsPort } from '../shell/ports/store_ports';
import { SyncCacheUtils } from './cache/sync_cache_utils';
import { setAppDatabaseLoader } from './database/app_database_loader';
import { ImageUtils } from './utils/image_utils';

/**
 * The store in the browser: the per-user boxes, page files in OPFS, and the database, whose code
 * (query builder, DAOs, SQL worker client) is a chunk of its own, loaded with the first statement.
 */
export const storeModule: AppModule = {
  name: 'store',
  plug: () => {
    syncCacheUtilsPort.plug(SyncCacheUtils);
    appDatabasePort.plug({
      init: async () =>
        setAppDatabaseLoader(async () =>
          (await import('./database/open_app_database')).openAppDatabase(),
        ),
    });
    ImageUtils.setFileStore(() => OpfsFileStore.open('documents'));
  },
};
