/*
 * Gives sync tests a full device in the test process, talking over loopback to a server started
 * once per setUpSyncContext call. The vitest hooks rebuild the app's process-wide singletons
 * before each test and take them down after it, while the returned context fills in as the hooks
 * run. Sign-in skips the login endpoints: the token comes straight from the server's account table
 * and goes into the app's storage. Tests then steer the server through scripted replies and read
 * back its request log, the console lines and the reported errors.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { DEMO_USER } from '../../server/scenarios';
import { startTestServer } from '../../server/test_server';
import type { RunningServer } from '../../server/test_server';
import type { ScriptedReply } from '../../server/scripted_replies';
import { setErrorHook } from '../../src/platform/errors/error_hub';
import { NodeFileStore } from '../../src/platform/files/node_file_store';
import { DirectExecutor } from '../../src/platform/sql/direct_executor';
import { Locale } from '../../src/platform/locale/locale';
import { S } from '../../src/shell/generated/l10n';
import { crashClientPort } from '../../src/shell/http/crash_report';
import { http, resetHttpClientsForTests } from '../../src/shell/http/http';
import { DelayInterceptor } from '../../src/shell/http/interceptors/delay_interceptor';
import { AuthToken } from '../../src/shell/global/models/user/auth_token';
import { UserInfoModel } from '../../src/shell/global/models/user/user_info_model';
import { BoxUtils } from '../../src/shell/global/repository/box_utils';
import { SyncCache } from '../../src/store/cache/sync_cache';
import { SyncCacheUtils } from '../../src/store/cache/sync_cache_utils';
import { setAppDatabaseLoader } from '../../src/store/database/app_database_loader';
import { AppDatabase } from '../../src/store/database/app_database';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { freshAppBox } from '../support/app_box';
import { DownloadRunner } from '../../src/sync/download/download_runner';
import { resetSyncHttpApiForTests } from '../../src/sync/http/sync_http_api';
import { SyncRunner } from '../../src/sync/runner/sync_runner';
import { syncModule } from '../../src/sync/sync_module';
import { quietCrashClient } from '../support/quiet_crash_client';

export interface SyncTestContext {
  server: RunningServer;
  /**
   * Replaced before each test, so a reference kept from an earlier test points at a closed store.
   */
  database: AppDatabase;
  /** The page-file folder of this test. */
  folder: string;
  /**
   * One string per console.log call, its arguments joined by spaces: log('a', 1) gives "a 1".
   */
  printed: string[];
  /** What reached the error hook. */
  reported: unknown[];
  /** Sync paths the server saw, in order. */
  paths(): string[];
  /**
   * Matches the whole path, not a prefix, and keeps the server's order.
   */
  requests(path: string): { query: URLSearchParams; reply: unknown }[];
  script(path: string, replies: ScriptedReply[]): void;
  /** Signs a user in as a sign-in would: token and user info stored, boxes opened empty. */
  signIn(userId?: string): Promise<void>;
  signOut(): Promise<void>;
}

/** Waits for what a test expects, with room for a loaded machine; no time is asserted. */
export function eventually<T>(
  check: () => T | Promise<T>,
  options: { timeout?: number; interval?: number } = {},
): Promise<T> {
  // A check fails by throwing or rejecting; a returned false counts as success and ends the wait.
  // The caller's options are spread last, so { timeout: 500 } still polls every 20 ms.
  return vi.waitFor(check, { timeout: 20_000, interval: 20, ...options });
}

/**
 * Takes the reply hold out of the token client, for tests that send hundreds of requests: the
 * hold keeps every reply until 500 ms after the latest request start.
 */
export function withoutReplyHold(): void {
  const chain = http().interceptors;
  // Changes the live client's own list, so call it inside the test: beforeEach resets the HTTP
  // clients. Without the guard below, an index of -1 would make splice drop the last interceptor
  // instead.
  const at = chain.findIndex((step) => step instanceof DelayInterceptor);
  if (at >= 0) chain.splice(at, 1);
}

/**
 * One device against the local server on loopback: the real sync queue, download queue and
 * endpoints, SQLite in memory, page files in a temporary folder, signed in as the demo user.
 */
export function setUpSyncContext(): SyncTestContext {
  // The cast hides that server, database and folder are undefined until the hooks have run; don't
  // read them while tests are being declared.
  const ctx = { printed: [], reported: [] } as unknown as SyncTestContext;
  beforeAll(async () => {
    ctx.server = await startTestServer();
  });
  afterAll(() => ctx.server.close());
  beforeEach(async () => {
    // The server outlives the single test, so its state is reset first; the sign-in at the end
    // issues its token against that state.
    ctx.server.state.reset('default');
    // Emptied in place, so the hooks' closures and a test's own reference keep seeing the same
    // array.
    ctx.printed.length = 0;
    ctx.reported.length = 0;
    await freshAppBox(undefined, ctx.server.baseUrl);
    await S.load(new Locale('zh', 'Hans', 'CN'));
    resetHttpClientsForTests();
    resetSyncHttpApiForTests();
    SyncRunner.resetForTests();
    DownloadRunner.resetForTests();
    SyncCache.resetForTests();
    syncModule.plug!();
    crashClientPort.plug(quietCrashClient);
    setErrorHook((error) => ctx.reported.push(error));
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      ctx.printed.push(args.map(String).join(' '));
    });
    await AppDatabase.resetForTests();
    ctx.database = await AppDatabase.init(() => DirectExecutor.openInMemory());
    // Reads the instance at each call, so code asking for the database gets the current one.
    setAppDatabaseLoader(async () => AppDatabase.instance);
    ctx.folder = await mkdtemp(join(tmpdir(), 'mojian-sync-'));
    ImageUtils.setFileStore(() => NodeFileStore.open(ctx.folder));
    // Assigned further down, yet set by the time this hook runs.
    await ctx.signIn();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await SyncCacheUtils.close();
    await AppDatabase.resetForTests();
    // With force, a folder that is already gone is no error.
    await rm(ctx.folder, { recursive: true, force: true });
  });
  ctx.paths = () =>
    ctx.server.state.requests
      .entries()
      .filter((entry) => entry.path.startsWith('/sync/'))
      .map((entry) => entry.path);
  ctx.requests = (path) =>
    ctx.server.state.requests
      .entries()
      .filter((entry) => entry.path === path)
      .map((entry) => ({ query: new URLSearchParams(entry.query), reply: entry.reply }));
  ctx.script = (path, replies) => ctx.server.state.scripted.script(path, replies);
  ctx.signIn = async (userId = DEMO_USER.userId) => {
    const accounts = ctx.server.state.accounts;
    const user = {
      userId,
      mobile: null,
      areaCode: '86',
      email: `${userId}@example.com`,
      passwordHash: '',
      deviceId: 'android_test',
      createTime: 1_700_000_000,
    };
    // The demo user is not added here; any other id needs its account before a token is issued.
    if (userId !== DEMO_USER.userId) accounts.add(user);
    const issued = accounts.issueToken(user);
    await BoxUtils.storeAuthToken(new AuthToken(issued.token, issued.expiry));
    await BoxUtils.storeUserInfoModel(
      UserInfoModel.fromMap({
        user_id: userId,
        device_info: { device_id: 'android_test' },
        mobile_info: { mobile: '' },
        email_info: { email: '' },
      }),
    );
    await SyncCacheUtils.init();
  };
  // Leaves the sync boxes open; afterEach closes them.
  ctx.signOut = () => BoxUtils.deleteAuthToken();
  return ctx;
}
