import type { AppModule } from '../shell/app/app_module';
import { SyncBlocPort } from '../shell/ports/sync_ports';
import { SyncBloc } from './bloc/sync_bloc';
import { plugSyncPorts } from './plug_sync_ports';

/** Cloud sync: the sync and download queues, the direct pull and push, the sync starter. */
export const syncModule: AppModule = {
  name: 'sync',
  plug: plugSyncPorts,
  provide: (registry) => {
    registry.provide(SyncBlocPort, () => new SyncBloc());
  },
};
