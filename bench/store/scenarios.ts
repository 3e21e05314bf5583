// The four store benchmarks. Each measures the DAO path and a hand-written baseline doing the
// same work on the same connection, interleaved in one run, and returns the figures.
import { SyncCache } from '../../src/store/cache/sync_cache';
import {
  baseDocumentTitle,
  escapeRegExp,
  nextTitle,
} from '../../src/store/database/dao/document_title';
import type { DirectoryDataWithTotal } from '../../src/store/database/server_json/directory_data_with_total';
import { ImageInfo } from '../../src/store/models/image_info';
import type { BenchStore, SeededStore } from './bench_store';
import { DOCUMENT_COLUMNS, PAGE_COLUMNS } from '../../src/store/database/schema';
import { FOLDER_COLUMNS, insertRows } from './bench_store';
import { interleave, median, percentile, timed } from '../support/stats';

/**
 * Recorded rounds for each benchmark; the unrecorded warm-up rounds come on top and are set by the
 * benchmark itself.
 */
export interface RunCounts {
  readonly listing: number;
  readonly capture: number;
  readonly bulk: number;
  readonly deleteTree: number;
}

/**
 * Times are in milliseconds. `folders` is the number of top-level folders listed, which both sides
 * must agree on before timing starts.
 */
export interface ListingResult {
  readonly folders: number;
  readonly runs: number;
  readonly dao: { readonly p50: number; readonly p95: number };
  readonly raw: { readonly p50: number; readonly p95: number };
}

export interface CaptureResult {
  readonly runs: number;
  /**
   * Median milliseconds from the insert call until both the insert and the watch's next delivery
   * are done.
   */
  readonly dao: number;
  /** The same statements by hand, the same link-box write and the watched query's statements. */
  readonly raw: number;
  /** The same statements by hand and the watched query's statements, without the link-box write. */
  readonly rawSqlOnly: number;
  /** Every DAO save, warm-up included: the checks below cover them all. */
  readonly saves: number;
  /** Commits seen from each DAO call until the watch delivered, one entry per distinct count. */
  readonly commitsPerSave: readonly number[];
  /** Watch deliveries after each save (distinct counts). */
  readonly deliveriesPerSave: readonly number[];
  /** Saves whose delivered list already counted the new document in the folder's total. */
  readonly freshTotals: number;
}

export interface BulkResult {
  readonly runs: number;
  readonly documents: number;
  readonly pages: number;
  readonly pageFilesPresent: number;
  readonly dao: number;
  readonly raw: number;
  /** Of the DAO's time, the document call alone. */
  readonly daoDocuments: number;
  /**
   * The highest commit count of any DAO pull, warm-up included; the clean-up transaction after
   * each pull is not counted.
   */
  readonly commitsPerPull: number;
}

export interface DeleteResult {
  readonly runs: number;
  readonly folders: number;
  readonly dao: number;
  readonly raw: number;
  readonly commitsPerDelete: number;
}

export interface StoreBenchResults {
  readonly environment: string;
  readonly engine: string;
  readonly seeded: SeededStore;
  readonly listing: ListingResult;
  readonly capture: CaptureResult;
  readonly bulk: BulkResult;
  readonly deleteTree: DeleteResult;
}

/**
 * The keys match the four benchmark result fields in StoreBenchResults.
 */
export const TARGETS = { listing: 1.5, capture: 1.25, bulk: 1.5, deleteTree: 1.5 } as const;

// ---------------------------------------------------------------------------------------------
// Folder listing with totals

// One statement of our own wording: the children joined with their live subfolders, grouped.
const LIST_TOP_WITH_COUNTS = `select parent.dir_id, count(child.dir_id) as children
  from directory as parent
  left join directory as child
    on child.parent_id = parent.dir_id and child.user_id = parent.user_id and child.deleted = 0
  where parent.user_id = ? and parent.deleted = 0 and parent.parent_id is null
  group by parent.dir_id
  order by parent.update_time desc`;

interface RawFolder {
  readonly dirId: string;
  readonly total: number;
}

const COUNT_CHILDREN = `select count(dir_id) as count from directory where parent_id = ? and user_id = ? and deleted = 0`;

/** Totals by one count per folder, as the capture figure's baseline reads them. */
async function rawTotals(
  store: BenchStore,
  rows: readonly Record<string, unknown>[],
): Promise<RawFolder[]> {
  // Linked documents are counted from the in-memory cache, not by SQL: a folder with 3 live
  // subfolders and 2 linked documents totals 3 + 2 = 5. A folder without a cache entry adds 0.
  const links = SyncCache.instance.dirDocLinks;
  const out: RawFolder[] = [];
  for (const row of rows) {
    const dirId = row.dir_id as string;
    // One awaited statement per folder, so 20 rows cost 20 counts, where rawTopListing needs a
    // single grouped statement.
    const { rows: counted } = await store.sql.execute(COUNT_CHILDREN, [dirId, store.userId]);
    out.push({
      dirId,
      total: Number(counted[0]?.count ?? 0) + (links.get(dirId)?.length ?? 0),
    });
  }
  return out;
}

/**
 * The left join keeps folders without live children, and count(child.dir_id) skips the null they
 * are joined with, so they come back with 0 instead of dropping out.
 */
async function rawTopListing(store: BenchStore): Promise<RawFolder[]> {
  const { rows } = await store.sql.execute(LIST_TOP_WITH_COUNTS, [store.userId]);
  const links = SyncCache.instance.dirDocLinks;
  return rows.map((row) => {
    const dirId = row.dir_id as string;
    return { dirId, total: Number(row.children) + (links.get(dirId)?.length ?? 0) };
  });
}

/**
 * Compares position by position, so the listings must agree on order as well as on ids and totals.
 * The length test comes first and makes raw[i] exist for every index.
 */
function sameListing(dao: readonly DirectoryDataWithTotal[], raw: readonly RawFolder[]): boolean {
  return (
    dao.length === raw.length &&
    dao.every((row, i) => row.dirId === raw[i]!.dirId && row.total === raw[i]!.total)
  );
}

export async function folderListing(store: BenchStore, runs: number): Promise<ListingResult> {
  const dao = store.database.directoryDao;
  // Compared once, before any timing, because figures for two sides that return different results
  // would say nothing about speed.
  const listed = await dao.getDirectoriesByParentId(null);
  if (!sameListing(listed, await rawTopListing(store)))
    throw new Error('the DAO listing and the hand-written one differ');
  // Warm-up is a tenth of the runs rounded up, but at least 3: 50 runs get 5 rounds, 20 runs get
  // 3.
  const [daoTimes, rawTimes] = await interleave(
    [
      () => timed(() => dao.getDirectoriesByParentId(null)),
      () => timed(() => rawTopListing(store)),
    ],
    runs,
    Math.max(3, Math.ceil(runs / 10)),
  );
  // By nearest rank, p50 of 20 samples is the 10th smallest and p95 the 19th.
  const spread = (samples: readonly number[]) => ({
    p50: percentile(samples, 0.5),
    p95: percentile(samples, 0.95),
  });
  return { folders: listed.length, runs, dao: spread(daoTimes!), raw: spread(rawTimes!) };
}

// ---------------------------------------------------------------------------------------------
// Saving a capture into a folder five levels down, until the parent's watch has delivered

const CAPTURE_PAGES = 10;
/**
 * The ids travel as one JSON array that json_each unfolds into rows, so the statement keeps four
 * parameters however many documents the folder links. SQLite hands `regexp` to a function of that
 * name, which the connection has to provide.
 */
const TAKEN_TITLES = `select title from document where user_id = ? and doc_id in (select value from json_each(?)) and (title = ? or title regexp ?)`;
/**
 * Overwrites every listed column with the new row's value, a null ocr included, unlike
 * PULLED_PAGE_UPSERT, which keeps a stored ocr. `download_tatus` is the column's actual spelling
 * in these statements.
 */
const PAGE_UPSERT = ` ON CONFLICT (page_id) DO UPDATE SET doc_id = excluded.doc_id, user_id = excluded.user_id, title = excluded.title, create_time = excluded.create_time, update_time = excluded.update_time, deleted = excluded.deleted, width = excluded.width, height = excluded.height, ocr = excluded.ocr, status = excluded.status, upload_status = excluded.upload_status, download_tatus = excluded.download_tatus`;
/**
 * Starts at one folder and climbs parent_id to the top, then stamps the folder and its ancestors
 * with one time. `union` drops rows already found, so the walk ends even if the parents formed a
 * loop. The folder id is bound first, the time second.
 */
const CHAIN_UPDATE_TIME = `with recursive
        parent as (
            select * from directory where dir_id = ?
            union
            select directory.* from parent join directory on parent.parent_id = directory.dir_id
        )
      UPDATE directory SET update_time = ? WHERE dir_id IN (SELECT dir_id from parent)`;
/**
 * The time bound is strict: a row whose update_time equals the given value is left out.
 */
const WATCHED_CHILDREN = `select * from directory where user_id = ? and deleted = 0 and parent_id = ? and update_time > ? order by update_time asc`;

/**
 * Fresh ids on each call make every save insert new page rows, so the conflict branch of
 * PAGE_UPSERT is not taken. The picture bytes are empty; only ids and sizes reach the baseline's
 * rows.
 */
function capturePages(): ImageInfo[] {
  return Array.from(
    { length: CAPTURE_PAGES },
    () => new ImageInfo(crypto.randomUUID(), new Uint8Array(0), 1240, 1754),
  );
}

/** `DocumentDao.insert` by hand: the title lookup, the page and document rows, the chain's time. */
async function rawCaptureTransaction(
  store: BenchStore,
  dirId: string,
  docId: string,
  pages: readonly ImageInfo[],
): Promise<void> {
  const { sql, userId } = store;
  // One Date feeds both the title and the row times, so they cannot fall on different sides of a
  // second. Rows hold whole Unix seconds.
  const date = new Date();
  const now = Math.floor(date.getTime() / 1000);
  const base = baseDocumentTitle(date);
  // The title lookup and all writes share one transaction, so the save costs a single commit and
  // leaves no partial rows behind when a statement fails.
  await sql.execute('BEGIN', []);
  try {
    // With no linked documents no title can be taken, so the lookup is skipped and the base title
    // is used unchanged.
    const linked = SyncCache.instance.dirDocLinks.get(dirId) ?? [];
    let title = base;
    if (linked.length > 0) {
      // The base is escaped because it becomes part of a pattern. For a base of `A` the query
      // finds `A` and `A(2)`, but not `A(2) copy`, since the pattern is anchored at both ends.
      const { rows } = await sql.execute(TAKEN_TITLES, [
        userId,
        JSON.stringify(linked),
        base,
        `^${escapeRegExp(base)}\\(\\d+\\)$`,
      ]);
      title = nextTitle(
        base,
        rows.map((row) => row.title as string),
      );
    }
    // Values are positional and must follow PAGE_COLUMNS. The null is ocr; the closing 0, 0, 1 are
    // status, upload_status and download_tatus.
    await insertRows(
      sql,
      'image_info',
      PAGE_COLUMNS,
      pages.map((page) => [
        page.id,
        docId,
        userId,
        '',
        now,
        now,
        0,
        page.width,
        page.height,
        null,
        0,
        0,
        1,
      ]),
      PAGE_UPSERT,
    );
    // The page ids are joined with commas in capture order. There is no conflict clause here, so a
    // doc_id already stored makes the insert fail and the transaction roll back.
    await insertRows(sql, 'document', DOCUMENT_COLUMNS, [
      [docId, userId, title, pages.map((page) => page.id).join(','), now, now, 0, 0],
    ]);
    await sql.execute(CHAIN_UPDATE_TIME, [dirId, now]);
    await sql.execute('COMMIT', []);
  } catch (error) {
    // The connection is shared with the DAO. Left open, this transaction would make the next BEGIN
    // fail; the error is rethrown so that the benchmark stops.
    await sql.execute('ROLLBACK', []);
    throw error;
  }
}

/**
 * Uses the same parent and the same lower bound of 0 as the watch in saveCapture, then one count
 * for each child folder found.
 */
async function rawWatchedQuery(store: BenchStore, parentId: string): Promise<RawFolder[]> {
  const { rows } = await store.sql.execute(WATCHED_CHILDREN, [store.userId, parentId, 0]);
  return rawTotals(store, rows);
}

export async function saveCapture(
  store: BenchStore,
  seeded: SeededStore,
  runs: number,
): Promise<CaptureResult> {
  const { directoryDao, documentDao } = store.database;
  const folder = seeded.deepFolder;
  // Resolver of the one delivery being waited for, or null. A delivery that finds it null is still
  // counted, but its rows are dropped.
  let waiting: ((rows: DirectoryDataWithTotal[]) => void) | null = null;
  let deliveries = 0;
  // Arms the next delivery. The Promise callback runs at once, so `waiting` is set before the
  // caller goes on. A second call before a delivery would replace the first resolver and leave its
  // promise pending.
  const delivery = () =>
    new Promise<DirectoryDataWithTotal[]>((resolve) => {
      waiting = resolve;
    });
  // Armed before the watch is registered, so the initial delivery is caught even if it arrives
  // during that call.
  const first = delivery();
  const watch = directoryDao.watchLatestUpdate(
    seeded.deepParent,
    0,
    (rows) => {
      deliveries++;
      // Cleared before resolving, so that a second delivery for the same save only raises the
      // counter.
      const resolve = waiting;
      waiting = null;
      resolve?.(rows);
    },
    (error) => console.error('the watch failed', error),
  );
  // The initial delivery has to be consumed here; otherwise the first save could take it for its
  // own and stop the clock too early.
  await first;
  const commits = new Set<number>();
  const deliveryCounts = new Set<number>();
  let freshTotals = 0;
  let saves = 0;
  // A zero timer runs after the pending promise callbacks, which gives trailing deliveries a turn
  // before they are counted.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  const daoArm = async () => {
    const docId = crypto.randomUUID();
    const pages = capturePages();
    // Armed before the insert starts, because the watch may deliver before the insert's own
    // promise resolves.
    const delivered = delivery();
    const commitsBefore = store.sql.commits;
    const deliveriesBefore = deliveries;
    const started = performance.now();
    // The clock stops at the later of the two: the insert finished, and the watch handed over
    // rows.
    const [, rows] = await Promise.all([documentDao.insert(folder, docId, pages), delivered]);
    const millis = performance.now() - started;
    saves++;
    // Read before settle(), so commits made after the delivery stay out of the figure.
    commits.add(store.sql.commits - commitsBefore);
    await settle();
    // Read after settle(): one delivery that ends the wait and another just behind it are counted
    // as 2.
    deliveryCounts.add(deliveries - deliveriesBefore);
    // Only linked documents are expected, so the comparison relies on the folder having no live
    // subfolders, which would raise its total. With 41 links after the save, a delivered total of
    // 40 is stale and not counted as fresh.
    const expected = SyncCache.instance.dirDocLinks.get(folder)?.length ?? 0;
    if (rows.find((row) => row.dirId === folder)?.total === expected) freshTotals++;
    return millis;
  };

  // The hand-written saves keep their own link list, written to a box of its own as the DAO
  // writes the folder's list to the link box.
  let scratchLinks = [...(SyncCache.instance.dirDocLinks.get(folder) ?? [])];
  // Builds one of two arms that differ only in the link-box write. Neither adds to dirDocLinks, so
  // these saves do not change the list that the title lookups start from.
  const rawArm = (withLinkWrite: boolean) => async () => {
    const docId = crypto.randomUUID();
    const pages = capturePages();
    const started = performance.now();
    await rawCaptureTransaction(store, folder, docId, pages);
    // Started only after the commit, so it reads the saved rows, but not awaited yet: the link
    // write below runs alongside it.
    const watched = rawWatchedQuery(store, seeded.deepParent);
    if (withLinkWrite) {
      // A new array each time, one id longer than the last, so the written list grows with every
      // save, warm-up included.
      scratchLinks = [...scratchLinks, docId];
      await Promise.all([store.scratchBox.putAll(new Map([[folder, scratchLinks]])), watched]);
    } else {
      await watched;
    }
    return performance.now() - started;
  };

  // The sample lists come back in the order of the arms, whichever arm went first in a round.
  const [daoTimes, rawTimes, rawSqlTimes] = await interleave(
    [daoArm, rawArm(true), rawArm(false)],
    runs,
    Math.max(3, Math.ceil(runs / 10)),
  );
  // The later benchmarks write to the same database, and a live watch would go on reacting to
  // them.
  watch.cancel();
  return {
    runs,
    dao: median(daoTimes!),
    raw: median(rawTimes!),
    rawSqlOnly: median(rawSqlTimes!),
    commitsPerSave: [...commits].sort((a, b) => a - b),
    deliveriesPerSave: [...deliveryCounts].sort((a, b) => a - b),
    saves,
    freshTotals,
  };
}

// ---------------------------------------------------------------------------------------------
// Storing a pull of 5,000 documents and 25,000 pages

const PULL = { documents: 5_000, pagesPerDocument: 5, filePresentEvery: 10 } as const;
/**
 * A pulled row without a user_id keeps the stored one; all other listed columns take the pulled
 * value.
 */
const DOCUMENT_UPSERT = ` ON CONFLICT (doc_id) DO UPDATE SET user_id = coalesce(excluded.user_id, document.user_id), title = excluded.title, pages = excluded.pages, create_time = excluded.create_time, update_time = excluded.update_time, deleted = excluded.deleted, status = excluded.status`;
/**
 * As for documents, a null user_id keeps the stored one. So does a null ocr: the pulled pages
 * carry none, and a plain overwrite would erase a value already on the device.
 */
const PULLED_PAGE_UPSERT = ` ON CONFLICT (page_id) DO UPDATE SET doc_id = excluded.doc_id, user_id = coalesce(excluded.user_id, image_info.user_id), title = excluded.title, create_time = excluded.create_time, update_time = excluded.update_time, deleted = excluded.deleted, width = excluded.width, height = excluded.height, ocr = coalesce(excluded.ocr, image_info.ocr), status = excluded.status, upload_status = excluded.upload_status, download_tatus = excluded.download_tatus`;

/**
 * `pages` is a list here and becomes one comma-joined column when the baseline stores it.
 */
interface PulledDocument {
  doc_id: string;
  title: string;
  pages: string[];
  create_time: number;
  update_time: number;
  op_type: number;
}

interface PulledPage {
  page_id: string;
  doc_id: string;
  title: string;
  create_time: number;
  update_time: number;
  op_type: number;
  width: number;
  height: number;
  ocr: null;
  is_pic_updated: number;
}

/** Pulled records as the server sends them; every tenth page's picture is on the device already. */
async function pulledRecords(
  store: BenchStore,
): Promise<{ documents: PulledDocument[]; pages: PulledPage[]; present: number }> {
  // Unix seconds, one hour before now.
  const time = Math.floor(Date.now() / 1000) - 3_600;
  const documents: PulledDocument[] = [];
  const pages: PulledPage[] = [];
  for (let d = 0; d < PULL.documents; d++) {
    const docId = crypto.randomUUID();
    const pageIds = Array.from({ length: PULL.pagesPerDocument }, () => crypto.randomUUID());
    documents.push({
      doc_id: docId,
      title: `云端文档 ${d + 1}`,
      pages: pageIds,
      create_time: time,
      update_time: time,
      op_type: 1,
    });
    for (const pageId of pageIds) {
      pages.push({
        page_id: pageId,
        doc_id: docId,
        title: '',
        create_time: time,
        update_time: time,
        op_type: 1,
        width: 1240,
        height: 1754,
        ocr: null,
        is_pic_updated: 0,
      });
    }
  }
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  // With five pages per document, indexes 0, 10, 20 and so on are the first pages of every second
  // document: 2,500 of 25,000 pages.
  const present = pages.filter((_, i) => i % PULL.filePresentEvery === 0);
  // Written before any timing, and removePulled deletes rows only, so every pull finds the same
  // files.
  for (const page of present) await store.files.write(`${page.page_id}.jpg`, picture);
  return { documents, pages, present: present.length };
}

/** The pull's rows by hand: the same file checks, then one transaction of batched upserts. */
async function rawPull(
  store: BenchStore,
  documents: readonly PulledDocument[],
  pages: readonly PulledPage[],
): Promise<void> {
  const { sql, userId } = store;
  // All file checks finish before BEGIN, which keeps file access out of the transaction. The
  // answers stay in page order, and the rows and the missing list below index into them.
  const present = await Promise.all(pages.map((page) => store.files.exists(`${page.page_id}.jpg`)));
  await sql.execute('BEGIN', []);
  try {
    // The two closing values are deleted = 0 and status = 1, in the order of DOCUMENT_COLUMNS.
    await insertRows(
      sql,
      'document',
      DOCUMENT_COLUMNS,
      documents.map((doc) => [
        doc.doc_id,
        userId,
        doc.title,
        doc.pages.join(','),
        doc.create_time,
        doc.update_time,
        0,
        1,
      ]),
      DOCUMENT_UPSERT,
    );
    // The last value is download_tatus: 1 when the picture file was found, otherwise 0. The
    // downloading count in removePulled reads it back.
    await insertRows(
      sql,
      'image_info',
      PAGE_COLUMNS,
      pages.map((page, i) => [
        page.page_id,
        page.doc_id,
        userId,
        page.title,
        page.create_time,
        page.update_time,
        0,
        page.width,
        page.height,
        null,
        1,
        1,
        present[i] ? 1 : 0,
      ]),
      PULLED_PAGE_UPSERT,
    );
    await sql.execute('COMMIT', []);
  } catch (error) {
    await sql.execute('ROLLBACK', []);
    throw error;
  }
  // Reached only after the commit, so a rolled-back pull queues nothing. The baseline just raises
  // the counter, by 22,500 for a full pull.
  const missing = pages.filter((_, i) => !present[i]).map((page) => page.page_id);
  store.queuedDownloads += missing.length;
}

/**
 * Counts what a pull stored, then deletes it, so the next pull again inserts into tables without
 * these rows. Both id arguments are JSON arrays for json_each.
 */
async function removePulled(
  store: BenchStore,
  docIds: string,
  pageIds: string,
): Promise<{ documents: number; pages: number; downloading: number }> {
  // The statement must name its count `n`; under another name the result would read as 0.
  const count = async (text: string, params: readonly unknown[]) =>
    Number((await store.sql.execute(text, params)).rows[0]?.n ?? 0);
  const found = {
    documents: await count(
      'select count(*) as n from document where doc_id in (select value from json_each(?))',
      [docIds],
    ),
    pages: await count(
      'select count(*) as n from image_info where page_id in (select value from json_each(?))',
      [pageIds],
    ),
    downloading: await count(
      'select count(*) as n from image_info where download_tatus = 0 and page_id in (select value from json_each(?))',
      [pageIds],
    ),
  };
  // Counting is done by now. Both deletes share one transaction, so the clean-up costs one commit.
  await store.sql.execute('BEGIN', []);
  await store.sql.execute(
    'delete from image_info where page_id in (select value from json_each(?))',
    [pageIds],
  );
  await store.sql.execute('delete from document where doc_id in (select value from json_each(?))', [
    docIds,
  ]);
  await store.sql.execute('COMMIT', []);
  return found;
}

export async function storePull(store: BenchStore, runs: number): Promise<BulkResult> {
  const { documentDao, imageInfoDao } = store.database;
  // Built once and reused by every round of both arms, so all pulls store identical records.
  const { documents, pages, present } = await pulledRecords(store);
  const docIds = JSON.stringify(documents.map((doc) => doc.doc_id));
  const pageIds = JSON.stringify(pages.map((page) => page.page_id));
  // Of 25,000 pages 2,500 have their file, so 22,500 must be marked as not downloaded.
  const expected = {
    documents: documents.length,
    pages: pages.length,
    downloading: pages.length - present,
  };
  // Compares the stored rows and the growth of the download queue with what was sent. An arm that
  // skipped work therefore stops the benchmark instead of posting a good time.
  const check = (what: string, found: typeof expected, queued: number) => {
    if (
      found.documents !== expected.documents ||
      found.pages !== expected.pages ||
      found.downloading !== expected.downloading ||
      queued !== expected.downloading
    ) {
      throw new Error(
        `${what} stored ${JSON.stringify({ ...found, queued })}, not ${JSON.stringify(expected)}`,
      );
    }
  };
  // Gets an entry on every DAO round, warm-up included, which is why the result slices the first
  // `warmup` entries off.
  const documentTimes: number[] = [];
  const commits = new Set<number>();
  const daoArm = async () => {
    const queuedBefore = store.queuedDownloads;
    const commitsBefore = store.sql.commits;
    const started = performance.now();
    await documentDao.insertManyFromJson(documents);
    // Splits the measured span: documents up to here, pages after. The two calls run one after the
    // other.
    const documentsDone = performance.now();
    await imageInfoDao.insertManyFromJson(pages);
    const millis = performance.now() - started;
    documentTimes.push(documentsDone - started);
    // Read before removePulled, which commits a transaction of its own.
    commits.add(store.sql.commits - commitsBefore);
    check(
      'the DAOs',
      await removePulled(store, docIds, pageIds),
      store.queuedDownloads - queuedBefore,
    );
    return millis;
  };
  const rawArm = async () => {
    const queuedBefore = store.queuedDownloads;
    const millis = await timed(() => rawPull(store, documents, pages));
    check(
      'the baseline',
      await removePulled(store, docIds, pageIds),
      store.queuedDownloads - queuedBefore,
    );
    return millis;
  };
  // Shared by interleave and the slice of documentTimes below. If the two differed, daoDocuments
  // would cover other rounds than `dao`.
  const warmup = 1;
  const [daoTimes, rawTimes] = await interleave([daoArm, rawArm], runs, warmup);
  return {
    runs,
    documents: documents.length,
    pages: pages.length,
    pageFilesPresent: present,
    dao: median(daoTimes!),
    raw: median(rawTimes!),
    daoDocuments: median(documentTimes.slice(warmup)),
    commitsPerPull: Math.max(...commits),
  };
}

// ---------------------------------------------------------------------------------------------
// Deleting a subtree of 1,000 folders

const SUBTREE = { folders: 1_000, fanOut: 10 } as const;
/**
 * Walks down from one folder and marks it and everything below as deleted; no row is removed. `in
 * (?)` binds exactly one id, so it takes a single root.
 */
const DELETE_SUBTREE = `with recursive
        parent as (
            select dir_id from directory where dir_id in (?)
            union
            select directory.dir_id from parent join directory on parent.dir_id = directory.parent_id
        )
        UPDATE directory SET deleted = 1 WHERE dir_id IN (SELECT dir_id from parent)`;

/** A top-level folder with 999 below it, ten to a folder, breadth first. */
async function buildSubtree(store: BenchStore): Promise<{ root: string; ids: string }> {
  const time = Math.floor(Date.now() / 1000) - 7_200;
  const ids: string[] = [crypto.randomUUID()];
  const rows: unknown[][] = [[ids[0], null, store.userId, '大文件夹', time, time, 0]];
  for (let i = 1; i < SUBTREE.folders; i++) {
    const id = crypto.randomUUID();
    // The parent index is always lower than i, so the parent exists already: folders 1 to 10 go
    // under 0, 11 to 20 under 1, and 999 under 99.
    const parent = ids[Math.floor((i - 1) / SUBTREE.fanOut)]!;
    ids.push(id);
    rows.push([id, parent, store.userId, `子文件夹 ${i}`, time, time, 0]);
  }
  // One transaction for all 1,000 rows, parents ahead of their children.
  await store.sql.execute('BEGIN', []);
  await insertRows(store.sql, 'directory', FOLDER_COLUMNS, rows);
  await store.sql.execute('COMMIT', []);
  return { root: ids[0]!, ids: JSON.stringify(ids) };
}

export async function deleteSubtree(store: BenchStore, runs: number): Promise<DeleteResult> {
  const { root, ids } = await buildSubtree(store);
  // Runs after every delete, outside the measured time. It throws unless all 1,000 folders were
  // marked, then clears the marks; without that the next arm would pass the check on marks left by
  // the previous one.
  const restore = async (what: string) => {
    const { rows } = await store.sql.execute(
      'select count(*) as n from directory where deleted = 1 and dir_id in (select value from json_each(?))',
      [ids],
    );
    const deleted = Number(rows[0]?.n ?? 0);
    if (deleted !== SUBTREE.folders)
      throw new Error(`${what} deleted ${deleted} folders, not ${SUBTREE.folders}`);
    await store.sql.execute(
      'update directory set deleted = 0 where dir_id in (select value from json_each(?))',
      [ids],
    );
  };
  const commits = new Set<number>();
  // Only deleteDir is timed. The commit count is read before restore, whose update also commits.
  const daoArm = async () => {
    const commitsBefore = store.sql.commits;
    const millis = await timed(() => store.database.directoryDao.deleteDir([root], null));
    commits.add(store.sql.commits - commitsBefore);
    await restore('deleteDir');
    return millis;
  };
  const rawArm = async () => {
    // No explicit BEGIN: SQLite runs a lone statement as its own transaction.
    const millis = await timed(() => store.sql.execute(DELETE_SUBTREE, [root]));
    await restore('the recursive statement');
    return millis;
  };
  const [daoTimes, rawTimes] = await interleave([daoArm, rawArm], runs, 2);
  return {
    runs,
    folders: SUBTREE.folders,
    dao: median(daoTimes!),
    raw: median(rawTimes!),
    commitsPerDelete: Math.max(...commits),
  };
}

// ---------------------------------------------------------------------------------------------

export async function runStoreBenchmarks(
  store: BenchStore,
  seeded: SeededStore,
  runs: RunCounts,
): Promise<StoreBenchResults> {
  // The benchmarks run in turn on one store, and the order matters: the subtree delete leaves its
  // top-level folder behind, which would lengthen the folder listing if it ran earlier.
  const log = store.env.log;
  log(`folder listing: ${runs.listing} runs each ...`);
  const listing = await folderListing(store, runs.listing);
  log(`capture save: ${runs.capture} runs each ...`);
  const capture = await saveCapture(store, seeded, runs.capture);
  log(`pull of ${PULL.documents} documents: ${runs.bulk} runs each ...`);
  const bulk = await storePull(store, runs.bulk);
  log(`subtree delete: ${runs.deleteTree} runs each ...`);
  const deleteTree = await deleteSubtree(store, runs.deleteTree);
  return {
    environment: store.env.name,
    engine: store.env.engine,
    seeded,
    listing,
    capture,
    bulk,
    deleteTree,
  };
}
