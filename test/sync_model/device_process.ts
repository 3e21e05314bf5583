// One test device as a process of its own, since the app's singletons are per process: the
// real store (SQLite in memory, page files in a temporary folder) and sync engine against the
// local server, driven over IPC by the model-based suite.
import 'fake-indexeddb/auto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Locale } from '../../src/platform/locale/locale';
import { setErrorHook } from '../../src/platform/errors/error_hub';
import { NodeFileStore } from '../../src/platform/files/node_file_store';
import { DirectExecutor } from '../../src/platform/sql/direct_executor';
import { S } from '../../src/shell/generated/l10n';
import { crashClientPort } from '../../src/shell/http/crash_report';
import { http, resetHttpClientsForTests } from '../../src/shell/http/http';
import { DelayInterceptor } from '../../src/shell/http/interceptors/delay_interceptor';
import { reloginPort } from '../../src/shell/ports/account_ports';
import { syncCacheUtilsPort } from '../../src/shell/ports/store_ports';
import { SyncCache } from '../../src/store/cache/sync_cache';
import { SyncCacheUtils } from '../../src/store/cache/sync_cache_utils';
import { setAppDatabaseLoader } from '../../src/store/database/app_database_loader';
import { AppDatabase } from '../../src/store/database/app_database';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { freshAppBox, restartAppBox } from '../support/app_box';
import { DownloadRunner } from '../../src/sync/download/download_runner';
import { resetSyncHttpApiForTests } from '../../src/sync/http/sync_http_api';
import { SyncRunner } from '../../src/sync/runner/sync_runner';
import { syncModule } from '../../src/sync/sync_module';
import { deviceActions } from '../sync/device_actions';
import type { SyncDeviceApi } from '../sync/device_actions';
import { quietCrashClient } from '../support/quiet_crash_client';

export type DeviceCommand =
  | { readonly name: 'boot'; readonly args: [origin: string] }
  | { readonly name: 'restart'; readonly args: [] }
  | {
      readonly [K in keyof SyncDeviceApi]: { name: K; args: Parameters<SyncDeviceApi[K]> };
    }[keyof SyncDeviceApi];

console.log = () => undefined;
setErrorHook(() => undefined);
crashClientPort.plug(quietCrashClient);
reloginPort.plug(() => Promise.reject(new Error('no re-login on a test device')));
syncCacheUtilsPort.plug(SyncCacheUtils);
syncModule.plug!();
const actions = deviceActions();
let state: { origin: string; root: string; executor: DirectExecutor } | null = null;

/** Fresh clients and queues, without the reply hold that would make every reply take 500 ms. */
async function openEngine(executor: DirectExecutor): Promise<void> {
  resetHttpClientsForTests();
  resetSyncHttpApiForTests();
  SyncRunner.resetForTests();
  DownloadRunner.resetForTests();
  const chain = http().interceptors;
  chain.splice(
    chain.findIndex((step) => step instanceof DelayInterceptor),
    1,
  );
  await AppDatabase.resetForTests();
  // The database outlives a restart as its file would: the app's close does not end it.
  await AppDatabase.init(async () => ({
    execute: (sql, params) => executor.execute(sql, params),
    close: async () => undefined,
  }));
  setAppDatabaseLoader(async () => AppDatabase.instance);
}

async function run(command: DeviceCommand): Promise<unknown> {
  switch (command.name) {
    case 'boot': {
      const [origin] = command.args;
      if (state) {
        await SyncCacheUtils.close();
        await state.executor.close();
      }
      SyncCache.resetForTests();
      const { root } = await freshAppBox(undefined, origin);
      await S.load(new Locale('zh', 'Hans', 'CN'));
      state = { origin, root, executor: await DirectExecutor.openInMemory() };
      ImageUtils.setFileStore(
        await NodeFileStore.open(await mkdtemp(join(tmpdir(), 'mojian-device-'))),
      );
      await openEngine(state.executor);
      return null;
    }
    case 'restart': {
      // A new start of the app: the database and the page files stay, the boxes open empty.
      await actions.settle();
      await SyncCacheUtils.close();
      SyncCache.resetForTests();
      await restartAppBox(state!.root, state!.origin);
      await openEngine(state!.executor);
      return null;
    }
    default:
      return (actions[command.name] as (...args: unknown[]) => Promise<unknown>)(...command.args);
  }
}

process.on('message', (message: { id: number; command: DeviceCommand }) => {
  run(message.command).then(
    (result) => process.send!({ id: message.id, result: result ?? null }),
    (error: unknown) => process.send!({ id: message.id, error: String(error) }),
  );
});
process.send!({ ready: true });
