// One device for the sync benchmarks: the app's store and sync engine under Node against the
// local server in its own process, signed in as the demo user.
import 'fake-indexeddb/auto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USER } from '../../server/scenarios';
import { setErrorHook } from '../../src/platform/errors/error_hub';
import { NodeFileStore } from '../../src/platform/files/node_file_store';
import { Locale } from '../../src/platform/locale/locale';
import { DirectExecutor } from '../../src/platform/sql/direct_executor';
import { S } from '../../src/shell/generated/l10n';
import { crashClientPort } from '../../src/shell/http/crash_report';
import { FetchTransport } from '../../src/platform/http/transport';
import { http, resetHttpClientsForTests } from '../../src/shell/http/http';
import { DelayInterceptor } from '../../src/shell/http/interceptors/delay_interceptor';
import { reloginPort } from '../../src/shell/ports/account_ports';
import { syncCacheUtilsPort } from '../../src/shell/ports/store_ports';
import { SyncCacheUtils } from '../../src/store/cache/sync_cache_utils';
import { setAppDatabaseLoader } from '../../src/store/database/app_database_loader';
import { AppDatabase } from '../../src/store/database/app_database';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { plugSyncPorts } from '../../src/sync/plug_sync_ports';
import { deviceActions } from '../../test/sync/device_actions';
import { freshAppBox } from '../../test/support/app_box';
import { quietCrashClient } from '../../test/support/quiet_crash_client';
import { startBenchServer } from './bench_server';
import type { BenchServer } from './bench_server';

export interface BenchDevice {
  readonly server: BenchServer;
  readonly folder: string;
  /** Takes the reply hold out of the token client, or puts it back. */
  hold(on: boolean): void;
  /** Makes the HTTP clients anew, reply hold on, with `places` requests per host on the wire. */
  clients(places: number): void;
  /** Empties the store, the links and the cursors, as a first start of a signed-in device. */
  wipe(): Promise<void>;
}

export async function openBenchDevice(): Promise<BenchDevice> {
  const server = await startBenchServer();
  console.log = () => undefined;
  setErrorHook(() => undefined);
  crashClientPort.plug(quietCrashClient);
  reloginPort.plug(() => Promise.reject(new Error('no re-login in a benchmark')));
  syncCacheUtilsPort.plug(SyncCacheUtils);
  plugSyncPorts();
  await freshAppBox(undefined, server.baseUrl);
  await S.load(new Locale('zh', 'Hans', 'CN'));
  await AppDatabase.init(() => DirectExecutor.openInMemory());
  setAppDatabaseLoader(async () => AppDatabase.instance);
  const folder = await mkdtemp(join(tmpdir(), 'mojian-bench-sync-'));
  ImageUtils.setFileStore(await NodeFileStore.open(folder));
  await deviceActions().signIn(server.token, server.expiry, DEMO_USER.userId);
  let hold: { step: DelayInterceptor; at: number } | null = null;
  return {
    server,
    folder,
    hold(on) {
      const chain = http().interceptors;
      const at = chain.findIndex((step) => step instanceof DelayInterceptor);
      if (!on && at >= 0) hold = { step: chain.splice(at, 1)[0] as DelayInterceptor, at };
      if (on && at < 0 && hold) chain.splice(hold.at, 0, hold.step);
    },
    clients(places) {
      resetHttpClientsForTests(new FetchTransport(), places);
      hold = null;
    },
    async wipe() {
      const db = AppDatabase.instance.db;
      for (const table of ['directory', 'document', 'image_info'] as const)
        await db.deleteFrom(table).execute();
      await SyncCacheUtils.storeDirDocLink(new Map());
      await SyncCacheUtils.storeDirectoryUpdateTime(0);
      await SyncCacheUtils.storeDocUpdateTime(0);
      await SyncCacheUtils.storeImageInfoUpdateTime(0);
    },
  };
}

/**
 * Writes to stdout directly, because openBenchDevice replaces console.log with a function that
 * does nothing.
 */
const write = (line: string) => process.stdout.write(line + '\n');
/** Prints a report line; the app's own progress lines are silenced during the benchmarks. */
export const print = write;
