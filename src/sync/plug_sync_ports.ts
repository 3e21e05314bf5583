import { downloadRunnerPort, syncRespositoryPort, syncRunnerPort } from '../shell/ports/sync_ports';
import { DownloadRunner } from './download/download_runner';
import { SyncRespository } from './repository/sync_respository';
import { SyncRunner } from './runner/sync_runner';

/** Plugs the sync queue, the download queue and the direct pull and push into their ports. */
export function plugSyncPorts(): void {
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
}
