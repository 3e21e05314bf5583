// Opens the document store the way the app does and seeds it; shared by the Node and browser runs.
import type { Box } from '../../src/platform/box/contract';
import type { FileStore } from '../../src/platform/files/contract';
import { Locale } from '../../src/platform/locale/locale';
import type { SqlExecutor, SqlResult } from '../../src/platform/sql/contract';
import { Cache } from '../../src/shell/cache/cache';
import { installSettings, settingsFromEnv } from '../../src/shell/config/settings';
import { S } from '../../src/shell/generated/l10n';
import { UserInfoModel } from '../../src/shell/global/models/user/user_info_model';
import { BoxUtils } from '../../src/shell/global/repository/box_utils';
import { syncCacheUtilsPort } from '../../src/shell/ports/store_ports';
import { downloadRunnerPort } from '../../src/shell/ports/sync_ports';
import { SyncCacheUtils } from '../../src/store/cache/sync_cache_utils';
import { AppDatabase } from '../../src/store/database/app_database';
import { DOCUMENT_COLUMNS, PAGE_COLUMNS } from '../../src/store/database/schema';
import { ImageUtils } from '../../src/store/utils/image_utils';

/** Passes every statement on and counts the commits, so "one transaction" can be read off. */
export class CountingExecutor implements SqlExecutor {
  commits = 0;

  constructor(private readonly _inner: SqlExecutor) {}

  execute(sql: string, params: readonly unknown[]): Promise<SqlResult> {
    if (/^\s*COMMIT\b/i.test(sql)) this.commits++;
    return this._inner.execute(sql, params);
  }

  close(): Promise<void> {
    return this._inner.close();
  }
}

export interface BenchEnvironment {
  /** "Node" or "Chromium", for the report. */
  readonly name: string;
  /** Where the connection lives, for the report. */
  readonly engine: string;
  openExecutor(): Promise<SqlExecutor>;
  readonly files: FileStore;
  /** An IndexedDB name prefix of this run alone, so every run starts with empty boxes. */
  readonly boxRoot: string;
  log(line: string): void;
}

export interface BenchStore {
  readonly env: BenchEnvironment;
  readonly database: AppDatabase;
  /** The store's own connection: baselines send their statements here by hand. */
  readonly sql: CountingExecutor;
  readonly files: FileStore;
  readonly userId: string;
  /** A box beside the link box, for the hand-written link writes of the baselines. */
  readonly scratchBox: Box;
  /** How many page ids reached the download queue. */
  queuedDownloads: number;
}

export const BENCH_USER_ID = 'bench-user';

/** App-wide box, `Cache`, texts, a signed-in user with open per-user boxes, page files, database. */
export async function openBenchStore(env: BenchEnvironment): Promise<BenchStore> {
  installSettings(settingsFromEnv({}, 'http://127.0.0.1:9'));
  // Ports refuse to answer until plugged; the bench wires the store as its module does.
  syncCacheUtilsPort.plug(SyncCacheUtils);
  await BoxUtils.init(env.boxRoot);
  await Cache.init(BoxUtils);
  await S.load(new Locale('zh', 'Hans', 'CN'));
  await BoxUtils.storeUserInfoModel(
    UserInfoModel.fromMap({
      user_id: BENCH_USER_ID,
      device_info: { device_id: 'bench' },
      mobile_info: { mobile: '13800000000' },
      email_info: { email: 'bench@example.cn' },
    }),
  );
  await SyncCacheUtils.init();
  ImageUtils.setFileStore(env.files);
  const sql = new CountingExecutor(await env.openExecutor());
  const database = await AppDatabase.init(async () => sql);
  // The first statement brings the file to the schema; baselines bypass that step.
  await database.directoryDao.getAll();
  for (const table of ['image_info', 'document', 'directory'])
    await sql.execute(`DELETE FROM ${table}`, []);
  const store: BenchStore = {
    env,
    database,
    sql,
    files: env.files,
    userId: BENCH_USER_ID,
    scratchBox: await BoxUtils.store.openBox('bench_scratch_links'),
    queuedDownloads: 0,
  };
  downloadRunnerPort.plug({
    add: (ids) => (store.queuedDownloads += ids.length),
    clear: () => undefined,
  });
  return store;
}

/** Rows per hand-written insert statement: the DAOs' batch size. */
const BATCH_ROWS = 500;

/** A hand-written multi-row insert, `suffix` appended to each statement (an upsert clause). */
export async function insertRows(
  sql: SqlExecutor,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
  suffix = '',
): Promise<void> {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let at = 0; at < rows.length; at += BATCH_ROWS) {
    const batch = rows.slice(at, at + BATCH_ROWS);
    await sql.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}${suffix}`,
      batch.flat(),
    );
  }
}

export const FOLDER_COLUMNS = [
  'dir_id',
  'parent_id',
  'user_id',
  'title',
  'create_time',
  'update_time',
  'deleted',
];

export interface SeededStore {
  readonly folders: number;
  readonly documents: number;
  readonly pages: number;
  /** The top-level folders, which the listing shows. */
  readonly topLevel: number;
  /** A folder five levels down, and its parent, for the capture. */
  readonly deepFolder: string;
  readonly deepParent: string;
  readonly millis: number;
}

export const SEED = { folders: 200, documentsPerFolder: 10, pagesPerDocument: 5 } as const;
const CHAINS = 10;
const DEPTH = 5;

/**
 * 200 folders: 160 at the top, ten of which carry a chain of four below them (so five levels),
 * each folder with ten linked documents of five pages: 2,000 documents, 10,000 pages.
 */
export async function seedStore(store: BenchStore): Promise<SeededStore> {
  const started = performance.now();
  const base = Math.floor(Date.now() / 1000) - 86_400;
  const chained = CHAINS * (DEPTH - 1);
  const topLevel = SEED.folders - chained;
  const folders: unknown[][] = [];
  const chains: string[][] = [];
  for (let i = 0; i < topLevel; i++) {
    const id = crypto.randomUUID();
    folders.push([id, null, store.userId, `文件夹 ${i + 1}`, base, base + i, 0]);
    if (i < CHAINS) chains.push([id]);
  }
  for (const chain of chains) {
    for (let level = 2; level <= DEPTH; level++) {
      const id = crypto.randomUUID();
      folders.push([id, chain.at(-1)!, store.userId, `第 ${level} 层`, base, base, 0]);
      chain.push(id);
    }
  }
  const documents: unknown[][] = [];
  const pages: unknown[][] = [];
  const links = new Map<string, string[]>();
  for (const [n, folder] of folders.entries()) {
    const dirId = folder[0] as string;
    const docIds: string[] = [];
    for (let d = 0; d < SEED.documentsPerFolder; d++) {
      const docId = crypto.randomUUID();
      const pageIds = Array.from({ length: SEED.pagesPerDocument }, () => crypto.randomUUID());
      documents.push([
        docId,
        store.userId,
        `墨笺扫描 2024${n}${d}`,
        pageIds.join(','),
        base,
        base,
        0,
        1,
      ]);
      for (const pageId of pageIds)
        pages.push([pageId, docId, store.userId, '', base, base, 0, 1240, 1754, null, 1, 1, 1]);
      docIds.push(docId);
    }
    links.set(dirId, docIds);
  }
  await store.sql.execute('BEGIN', []);
  await insertRows(store.sql, 'directory', FOLDER_COLUMNS, folders);
  await insertRows(store.sql, 'document', DOCUMENT_COLUMNS, documents);
  await insertRows(store.sql, 'image_info', PAGE_COLUMNS, pages);
  await store.sql.execute('COMMIT', []);
  await SyncCacheUtils.storeDirDocLink(links);
  const chain = chains[0]!;
  return {
    folders: folders.length,
    documents: documents.length,
    pages: pages.length,
    topLevel,
    deepFolder: chain.at(-1)!,
    deepParent: chain.at(-2)!,
    millis: performance.now() - started,
  };
}
