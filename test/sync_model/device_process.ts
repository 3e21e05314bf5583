// One test device as a process of its own, since the app's singletons are per process: the
// real store (SQLite in memory, page files in a temporary folder), sync queue and sync engine
// against the local server, driven over IPC by the model-based suite. Edits go through the
// screens' repositories, so each queues its push as in the app.
import 'fake-indexeddb/auto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DirectoryRespository } from '../../src/documents/repository/directory_respository';
import { DocumentRespository } from '../../src/documents/repository/document_respository';
import { ImageInfoRepository } from '../../src/documents/repository/image_info_repository';
import { thenPush } from '../../src/documents/repository/queue_push';
import { Locale } from '../../src/platform/locale/locale';
import { setErrorHook } from '../../src/platform/errors/error_hub';
import { NodeFileStore } from '../../src/platform/files/node_file_store';
import { DirectExecutor } from '../../src/platform/sql/direct_executor';
import { BoxUtils } from '../../src/shell/global/repository/box_utils';
import { S } from '../../src/shell/generated/l10n';
import { crashClientPort } from '../../src/shell/http/crash_report';
import { http, resetHttpClientsForTests } from '../../src/shell/http/http';
import { DelayInterceptor } from '../../src/shell/http/interceptors/delay_interceptor';
import { reloginPort } from '../../src/shell/ports/account_ports';
import { syncCacheUtilsPort } from '../../src/shell/ports/store_ports';
import { SyncOperational } from '../../src/shell/ports/sync_ports';
import { SignInSession } from '../../src/shell/session/sign_in_session';
import { SyncCache } from '../../src/store/cache/sync_cache';
import { SyncCacheUtils } from '../../src/store/cache/sync_cache_utils';
import { appDatabase, setAppDatabaseLoader } from '../../src/store/database/app_database_loader';
import { AppDatabase } from '../../src/store/database/app_database';
import { ImageInfo } from '../../src/store/models/image_info';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { DownloadRunner } from '../../src/sync/download/download_runner';
import { resetSyncHttpApiForTests } from '../../src/sync/http/sync_http_api';
import { SyncRespository } from '../../src/sync/repository/sync_respository';
import { SyncRunner } from '../../src/sync/runner/sync_runner';
import { syncModule } from '../../src/sync/sync_module';
import { freshAppBox, restartAppBox } from '../support/app_box';
import { quietCrashClient } from '../support/quiet_crash_client';
import { deviceActions, seededPicture } from '../sync/device_actions';
import { DeviceTransport } from './device_transport';
import type { NewPage } from './model_rows';

const actions = deviceActions();
const transport = new DeviceTransport();
let state: { origin: string; root: string; executor: DirectExecutor } | null = null;
const reported: string[] = [];

async function pages(list: readonly NewPage[]): Promise<ImageInfo[]> {
  const made = list.map(
    (page) => new ImageInfo(page.id, seededPicture(page.seed), page.width, page.height),
  );
  for (const page of made) await ImageUtils.create(page.id, page.bytes);
  return made;
}

/** Fresh clients and queues, without the reply hold that would make every reply take 500 ms. */
async function openEngine(executor: DirectExecutor): Promise<void> {
  resetHttpClientsForTests(transport);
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

/** The calls the suite makes on a device. */
export const deviceApi = {
  async boot(origin: string): Promise<void> {
    if (state) {
      await SyncCacheUtils.close();
      await state.executor.close();
    }
    transport.online = true;
    SyncCache.resetForTests();
    const { root } = await freshAppBox(undefined, origin);
    await S.load(new Locale('zh', 'Hans', 'CN'));
    state = { origin, root, executor: await DirectExecutor.openInMemory() };
    ImageUtils.setFileStore(
      await NodeFileStore.open(await mkdtemp(join(tmpdir(), 'mojian-device-'))),
    );
    await openEngine(state.executor);
  },

  /** A sign-in as the login flow ends one: token and user stored, boxes opened, sync started. */
  async signIn(token: string, expiry: number, userId: string): Promise<void> {
    await actions.signIn(token, expiry, userId);
    await deviceApi.start();
  },

  signOut: (): Promise<void> => BoxUtils.deleteAuthToken(),

  /**
   * The app ends, whatever it is doing, and starts again: the database and the page files stay,
   * the boxes are opened again (cursors emptied, links kept). No sync is queued yet.
   */
  async restart(): Promise<void> {
    // Nothing of the old app runs on: its queues go, its sign-in ends with its requests.
    SyncRunner.instance.clear();
    DownloadRunner.instance.clear();
    SignInSession.end();
    SyncCache.resetForTests();
    await SyncCacheUtils.close();
    await restartAppBox(state!.root, state!.origin);
    await openEngine(state!.executor);
  },

  /** What the tab layout sends at every start: open the boxes, queue a pull and a push. */
  async start(): Promise<void> {
    await SyncCacheUtils.init();
    SyncRunner.instance.add(SyncOperational.pull);
    SyncRunner.instance.add(SyncOperational.push);
  },

  setOnline(online: boolean): void {
    transport.online = online;
  },

  /** Pull-to-refresh on the folder screen; null on success, else the failure's text. */
  async refresh(): Promise<string | null> {
    SyncRunner.instance.clear();
    try {
      await SyncRespository.pull();
      await SyncRespository.push();
      return null;
    } catch (error) {
      return String(error);
    }
  },

  createFolder: (dirId: string, parentId: string | null, title: string): Promise<void> =>
    appDatabase().then((db) => thenPush(db.directoryDao.insert(dirId, parentId, title))),

  renameFolder: (dirId: string, title: string): Promise<void> =>
    DirectoryRespository.rename(dirId, title),

  deleteFolder: (dirId: string, parentId: string | null): Promise<void> =>
    DirectoryRespository.delete([dirId], parentId),

  /** Answers the title the store gave the new document. */
  async createDocument(
    docId: string,
    dirId: string | null,
    list: readonly NewPage[],
  ): Promise<string> {
    await DocumentRespository.insert(dirId, docId, await pages(list));
    const row = await (await appDatabase()).documentDao.getDocumentDetail(docId);
    return row?.title ?? '';
  },

  renameDocument: (docId: string, title: string): Promise<void> =>
    DocumentRespository.rename(docId, title),

  addPages: async (docId: string, list: readonly NewPage[]): Promise<void> =>
    DocumentRespository.insertImage(docId, await pages(list)),

  deletePages: (docId: string, pageIds: readonly string[]): Promise<void> =>
    ImageInfoRepository.delete(docId, pageIds),

  deleteDocuments: (dirId: string | null, docIds: readonly string[]): Promise<void> =>
    DocumentRespository.delete(dirId, docIds),

  /** Waits until no queued sync task, picture download or request is waiting or running. */
  async settle(): Promise<void> {
    const busy = () =>
      transport.inFlight > 0 ||
      [DownloadRunner.instance, SyncRunner.instance].some(
        (queue) => queue.index !== -1 || queue.queue.length > 0,
      );
    // The store writes after the last reply take a few turns of the loop: quiet twice running.
    for (let quiet = 0; quiet < 2;) {
      const sent = transport.sent;
      await new Promise((resolve) => setTimeout(resolve, 5));
      quiet = busy() || transport.sent !== sent ? 0 : quiet + 1;
    }
  },

  snapshot: actions.snapshot,

  /** The failures that reached the error reporter since the last call. */
  reported(): string[] {
    return reported.splice(0);
  },
};

export type DeviceApi = typeof deviceApi;
export type DeviceCommand = {
  [K in keyof DeviceApi]: { readonly name: K; readonly args: Parameters<DeviceApi[K]> };
}[keyof DeviceApi];

console.log = () => undefined;
setErrorHook((error) => reported.push(String(error)));
crashClientPort.plug(quietCrashClient);
reloginPort.plug(() => Promise.reject(new Error('no re-login on a test device')));
syncCacheUtilsPort.plug(SyncCacheUtils);
syncModule.plug!();

process.on('message', (message: { id: number; command: DeviceCommand }) => {
  const { name, args } = message.command;
  const call = deviceApi[name] as (...args: unknown[]) => unknown;
  Promise.resolve()
    .then(() => call(...args))
    .then(
      (result) => process.send!({ id: message.id, result: result ?? null }),
      (error: unknown) => process.send!({ id: message.id, error: String(error) }),
    );
});
process.send!({ ready: true });
