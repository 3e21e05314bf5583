import type { AppModule } from '../shell/app/app_module';
import {
  downloadRunnerPort,
  SyncBlocPort,
  syncRespositoryPort,
  syncRunnerPort,
} from '../shell/ports/sync_ports';
import { SyncBloc } from './bloc/sync_bloc';
import { DownloadRunner } from './download/download_runner';
import { SyncRespository } from './repository/sync_respository';
import { SyncRunner } from './runner/sync_runner';

/** Cloud sync: the sync and download queues, the direct pull and push, the sync starter. */
export const syncModule: AppModule = {
  name: 'sync',
  plug: () => {
    syncRunnerPort.plug({
      add: (operation) => SyncRunner.instance.add(operation),
      clear: () => SyncRunner.instance.clear(),
    });
    downloadRunnerPort.plug({
      add: (ids) => DownloadRunner.instance.add(ids),
      clear: () => DownloadRunner.instance.clear(),
    });
    syncRespositoryPort.plug({
      pull: () => SyncRespository.pull(),
      push: () => SyncRespository.push(),
    });
  },
  provide: (registry) => {
    registry.provide(SyncBlocPort, () => new SyncBloc());
  },
};
