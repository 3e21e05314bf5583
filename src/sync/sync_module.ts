import type { AppModule } from '../shell/app/app_module';
import {
  downloadRunnerPort,
  IdleSyncBloc,
  SyncBlocPort,
  syncRespositoryPort,
  syncRunnerPort,
} from '../shell/ports/sync_ports';

const notBuilt = () => Promise.reject(new Error('Sync is not built yet'));
const idleQueue = { add: () => undefined, clear: () => undefined };

/** Cloud sync: the sync and download queues, the direct pull and push, the sync starter. */
export const syncModule: AppModule = {
  name: 'sync',
  plug: () => {
    syncRunnerPort.plug(idleQueue);
    downloadRunnerPort.plug(idleQueue);
    syncRespositoryPort.plug({ pull: notBuilt, push: notBuilt });
  },
  provide: (registry) => {
    registry.provide(SyncBlocPort, () => new IdleSyncBloc());
  },
};
