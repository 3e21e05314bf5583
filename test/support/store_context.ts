import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { NodeFileStore } from '../../src/platform/files/node_file_store';
import { Locale } from '../../src/platform/locale/locale';
import { DirectExecutor } from '../../src/platform/sql/direct_executor';
import { S } from '../../src/shell/generated/l10n';
import { UserInfoModel } from '../../src/shell/global/models/user/user_info_model';
import { BoxUtils } from '../../src/shell/global/repository/box_utils';
import { downloadRunnerPort } from '../../src/shell/ports/sync_ports';
import { SyncCache } from '../../src/store/cache/sync_cache';
import { SyncCacheUtils } from '../../src/store/cache/sync_cache_utils';
import { ImageInfo } from '../../src/store/models/image_info';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../src/store/models/status_enum';
import { AppDatabase } from '../../src/store/database/app_database';
import type { AppSchema } from '../../src/store/database/schema';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { UuidUtil } from '../../src/shell/utils/uuid_util';
import { freshAppBox } from './app_box';

export const TEST_USER_ID = 'user-1';

export function testUser(userId = TEST_USER_ID): UserInfoModel {
  return UserInfoModel.fromMap({
    user_id: userId,
    device_info: { device_id: 'android_x' },
    mobile_info: { mobile: '13800000000' },
    email_info: { email: 'a@b.cn' },
  });
}

export interface StoreContext {
  database: AppDatabase;
  /** The page-file folder of this test. */
  folder: string;
  /** Every list of ids handed to the download queue. */
  downloads: string[][];
}

/**
 * A fresh store per test on the app's own SQLite build in memory: a signed-in user with open,
 * empty per-user boxes, page files in a temporary folder, and a recording download queue.
 */
export function setUpStore(options: { signedIn?: boolean } = {}): StoreContext {
  const ctx = { downloads: [] } as unknown as StoreContext;
  beforeEach(async () => {
    ctx.downloads.length = 0;
    await freshAppBox();
    await S.load(new Locale('zh', 'Hans', 'CN'));
    SyncCache.resetForTests();
    if (options.signedIn ?? true) {
      await BoxUtils.storeUserInfoModel(testUser());
      await SyncCacheUtils.init();
    }
    await AppDatabase.resetForTests();
    ctx.database = await AppDatabase.init(() => DirectExecutor.openInMemory());
    ctx.folder = await mkdtemp(join(tmpdir(), 'mojian-pages-'));
    ImageUtils.setFileStore(() => NodeFileStore.open(ctx.folder));
    downloadRunnerPort.plug({ add: (ids) => ctx.downloads.push([...ids]), clear: () => undefined });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await SyncCacheUtils.close();
    await AppDatabase.resetForTests();
    await rm(ctx.folder, { recursive: true, force: true });
  });
  return ctx;
}

/** Fixes the wall clock (only `Date`; the SQL layer keeps its real timers) at whole seconds. */
export function setNow(seconds: number): void {
  vi.useFakeTimers({ now: seconds * 1000, toFake: ['Date'] });
}

/** A fresh id of the UUID form that page ids must have. */
export function newPageId(): string {
  return UuidUtil().getUuid();
}

/** A captured page record under a fresh id. */
export function newPage(width = 800, height = 600): ImageInfo {
  return new ImageInfo(newPageId(), new Uint8Array([1, 2, 3]), width, height);
}

/** Writes folder rows as they stand, around the data access. */
export async function putFolders(
  database: AppDatabase,
  ...rows: {
    dirId: string;
    parentId?: string | null;
    userId?: string | null;
    title?: string;
    time?: number;
    deleted?: boolean;
  }[]
): Promise<void> {
  await database.db
    .insertInto('directory')
    .values(
      rows.map((row) => ({
        dir_id: row.dirId,
        parent_id: row.parentId ?? null,
        user_id: row.userId === undefined ? TEST_USER_ID : row.userId,
        title: row.title ?? row.dirId,
        create_time: row.time ?? 100,
        update_time: row.time ?? 100,
        deleted: row.deleted ? 1 : 0,
      })),
    )
    .execute();
}

/** Writes document rows as they stand, around the data access. */
export async function putDocuments(
  database: AppDatabase,
  ...rows: {
    docId: string;
    userId?: string | null;
    title?: string;
    pages?: readonly string[];
    time?: number;
    deleted?: boolean;
    status?: SyncStatus;
  }[]
): Promise<void> {
  await database.db
    .insertInto('document')
    .values(
      rows.map((row) => ({
        doc_id: row.docId,
        user_id: row.userId === undefined ? TEST_USER_ID : row.userId,
        title: row.title ?? row.docId,
        pages: (row.pages ?? []).join(','),
        create_time: row.time ?? 100,
        update_time: row.time ?? 100,
        deleted: row.deleted ? 1 : 0,
        status: (row.status ?? SyncStatus.synced).index,
      })),
    )
    .execute();
}

/** Writes page rows as they stand, around the data access. */
export async function putPages(
  database: AppDatabase,
  ...rows: {
    pageId: string;
    docId: string;
    userId?: string | null;
    time?: number;
    deleted?: boolean;
    ocr?: string | null;
    status?: SyncStatus;
    uploadStatus?: UploadStatus;
    downloadStatus?: DownloadStatus;
  }[]
): Promise<void> {
  await database.db
    .insertInto('image_info')
    .values(
      rows.map((row) => ({
        page_id: row.pageId,
        doc_id: row.docId,
        user_id: row.userId === undefined ? TEST_USER_ID : row.userId,
        title: '',
        create_time: row.time ?? 100,
        update_time: row.time ?? 100,
        deleted: row.deleted ? 1 : 0,
        width: 800,
        height: 600,
        ocr: row.ocr ?? null,
        status: (row.status ?? SyncStatus.synced).index,
        upload_status: (row.uploadStatus ?? UploadStatus.uploaded).index,
        download_tatus: (row.downloadStatus ?? DownloadStatus.downloaded).index,
      })),
    )
    .execute();
}

const KEYS = { directory: 'dir_id', document: 'doc_id', image_info: 'page_id' } as const;

/** Every stored row of a table, of any user, keyed by its id, as SQLite holds it. */
export async function storedRows<T extends keyof AppSchema>(
  database: AppDatabase,
  table: T,
): Promise<Record<string, Record<string, unknown>>> {
  const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
    database.db,
  );
  return Object.fromEntries(rows.map((row) => [String(row[KEYS[table]]), row]));
}

/** One column of every stored row of a table, keyed by id. */
export async function storedColumn<T extends keyof AppSchema>(
  database: AppDatabase,
  table: T,
  column: keyof AppSchema[T] & string,
): Promise<Record<string, unknown>> {
  const rows = await storedRows(database, table);
  return Object.fromEntries(Object.entries(rows).map(([id, row]) => [id, row[column]]));
}

/** Counts the commits (and lone writing statements) the SQL layer announces, by table. */
export function countCommits(database: AppDatabase): { readonly tables: string[][] } {
  const seen = { tables: [] as string[][] };
  const announce = database.changes.announce.bind(database.changes);
  vi.spyOn(database.changes, 'announce').mockImplementation((tables) => {
    if (tables.size > 0) seen.tables.push([...tables].sort());
    announce(tables);
  });
  return seen;
}

/**
 * The number of store watches listening for commits, counted from this call on: a holder that
 * ends its watches brings it back down, one that only drops their results does not.
 */
export function liveWatches(database: AppDatabase): () => number {
  let live = 0;
  const listen = database.changes.listen.bind(database.changes);
  vi.spyOn(database.changes, 'listen').mockImplementation((listener) => {
    live += 1;
    const stop = listen(listener);
    let stopped = false;
    return () => {
      if (!stopped) live -= 1;
      stopped = true;
      return stop();
    };
  });
  return () => live;
}

/** What a watch delivered, with a way to wait for the n-th delivery. */
export class Deliveries<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private _waiters: { count: number; resolve: () => void }[] = [];

  readonly onData = (value: T): void => {
    this.values.push(value);
    this._wake();
  };

  readonly onError = (error: unknown): void => {
    this.errors.push(error);
    this._wake();
  };

  /** Resolves with the deliveries once there are at least `count` of them. */
  async until(count: number): Promise<T[]> {
    if (this.values.length < count) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${this.values.length} of ${count} deliveries arrived`)),
          5000,
        );
        this._waiters.push({
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    }
    return this.values;
  }

  private _wake(): void {
    const ready = this._waiters.filter((w) => this.values.length >= w.count);
    this._waiters = this._waiters.filter((w) => this.values.length < w.count);
    for (const waiter of ready) waiter.resolve();
  }
}

/** The links of the mirror, after checking that the link box holds exactly the same. */
export function storedLinks(): Record<string, readonly string[]> {
  const mirror = Object.fromEntries(SyncCache.instance.dirDocLinks);
  expect(Object.fromEntries(SyncCacheUtils._directory?.toMap() ?? [])).toEqual(mirror);
  return mirror;
}
