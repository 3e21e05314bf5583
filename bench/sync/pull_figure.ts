// Figure 1: a full pull from cursor 0 against the same replies fetched raw and bulk inserted;
// then the same pull at four times the size.
import { DEMO_USER } from '../../server/scenarios';
import { DirectExecutor } from '../../src/platform/sql/direct_executor';
import type { SqlExecutor } from '../../src/platform/sql/contract';
import { downloadRunnerPort } from '../../src/shell/ports/sync_ports';
import { UuidUtil } from '../../src/shell/utils/uuid_util';
import { SyncCache } from '../../src/store/cache/sync_cache';
import { AppDatabase } from '../../src/store/database/app_database';
import { CREATE_TABLES } from '../../src/store/database/schema';
import { plugSyncPorts } from '../../src/sync/plug_sync_ports';
import { SyncRespository } from '../../src/sync/repository/sync_respository';
import { interleave } from '../support/stats';
import type { BenchDevice } from './bench_device';
import { print } from './bench_device';
import type { PullSeed } from './bench_server';
import { check, measured, medianOf, ms, ratio, verdict } from './measure';
import type { Run } from './measure';

const newId = () => UuidUtil().getUuid();

/** 100 folders, 1,000 documents and 10,000 pages per unit of `scale`, each document in a folder. */
function pullSeed(scale: number): PullSeed {
  // Titles carry the index and ids are new, so each folder can be told apart when the stored rows
  // are compared with the seed.
  const folders = Array.from({ length: 100 * scale }, (_, i) => ({
    dirId: newId(),
    title: `夹${i}`,
    docIds: [] as string[],
  }));
  const docs: { docId: string; title: string; pageIds: string[] }[] = [];
  const pages: PullSeed['pages'][number][] = [];
  for (let d = 0; d < 1000 * scale; d++) {
    const doc = { docId: newId(), title: `文${d}`, pageIds: [] as string[] };
    // Sizes differ from page to page, so that rows stored with another page's values are noticed.
    // Page 3 of document 8 is 803 wide and 601 high, as 8 % 7 is 1.
    for (let p = 0; p < 10; p++) {
      const pageId = newId();
      doc.pageIds.push(pageId);
      pages.push({ pageId, docId: doc.docId, width: 800 + p, height: 600 + (d % 7) });
    }
    docs.push(doc);
    // Documents go round the folders in turn: with 100 folders, folder 5 gets documents 5, 105,
    // 205 and so on up to 905. That is ten to a folder at every scale, and their order here is the
    // order the link check expects.
    folders[d % folders.length]!.docIds.push(doc.docId);
  }
  return { folders, docs, pages };
}

type Row = Record<string, unknown>;

/** The same replies fetched with plain fetch, then every row in one bulk insert. */
async function rawPull(device: BenchDevice): Promise<SqlExecutor> {
  const base = `${device.server.baseUrl}/sync/`;
  const get = async (path: string, query: string) =>
    (
      (await (await fetch(`${base}${path}?token=${device.server.token}&${query}`)).json()) as {
        data: Row;
      }
    ).data;
  // Follows one list to its end. The requests have to go one after another, because each reply's
  // max_update_time is the cursor of the next one.
  const chain = async (path: string, key: string) => {
    const rows: Row[] = [];
    for (let cursor = 0; ;) {
      const data = await get(path, `max_update_time=${cursor}`);
      // Rows are taken before the end is tested, since the reply that ends the list can carry rows
      // as well.
      rows.push(...(data[key] as Row[]));
      cursor = data.max_update_time as number;
      if (data.is_end !== 0) return rows;
    }
  };
  // The three lists do not depend on each other and are fetched side by side; only the replies
  // within one list wait for each other.
  const [tree, docs, pages] = await Promise.all([
    get('query_dir_list', 'order_type=0'),
    chain('query_updated_doc_list', 'doc_list'),
    chain('query_updated_info_list', 'info_list'),
  ]);
  const sql = await DirectExecutor.openInMemory();
  for (const statement of CREATE_TABLES) await sql.execute(statement, []);
  // One transaction around all the inserts, so SQLite commits once and not after every batch.
  await sql.execute('BEGIN', []);
  const insert = async (table: string, values: string, rows: Row[], row: (r: Row) => unknown[]) => {
    // Batches keep the number of bound values in one statement bounded: 500 pages with 8 values
    // each bind 4,000, and 10,000 pages take 20 statements. With no rows the loop does not run, so
    // no INSERT without values is sent.
    for (let at = 0; at < rows.length; at += 500) {
      const batch = rows.slice(at, at + 500);
      await sql.execute(
        `INSERT INTO ${table} VALUES ${batch.map(() => values).join(',')}`,
        batch.flatMap(row),
      );
    }
  };
  // The INSERT names no columns, so the placeholders and constants must follow the column order of
  // CREATE_TABLES. The callback has to return exactly one value per question mark, here six, or
  // the values of later rows would shift.
  await insert('document', '(?,?,?,?,?,?,0,1)', docs, (d) => [
    d.doc_id,
    DEMO_USER.userId,
    d.title,
    (d.pages as string[]).join(','),
    d.create_time,
    d.update_time,
  ]);
  await insert('image_info', '(?,?,?,?,?,?,0,?,?,NULL,1,1,0)', pages, (p) => [
    p.page_id,
    p.doc_id,
    DEMO_USER.userId,
    p.title,
    p.create_time,
    p.update_time,
    p.width,
    p.height,
  ]);
  await insert('directory', '(?,NULL,?,?,1,1,0)', tree.dirs as Row[], (f) => [
    f.dir_id,
    DEMO_USER.userId,
    f.title,
  ]);
  await sql.execute('COMMIT', []);
  return sql;
}

/** Every seeded folder, document, page and link is in the app's store, and nothing else. */
async function checkStored(seed: PullSeed): Promise<void> {
  const db = AppDatabase.instance.db;
  const docs = await db
    .selectFrom('document')
    .select(['doc_id', 'title', 'pages', 'deleted', 'status'])
    .execute();
  const pages = await db
    .selectFrom('image_info')
    .select(['page_id', 'doc_id', 'width', 'height', 'deleted'])
    .execute();
  const folders = await db.selectFrom('directory').select(['dir_id', 'title', 'deleted']).execute();
  // The counts come first because the loops below look up seeded rows only. A row too many would
  // pass them unseen; equal counts together with every seeded id found leave no room for one.
  check(docs.length === seed.docs.length, `pull: ${docs.length} of ${seed.docs.length} documents`);
  check(pages.length === seed.pages.length, `pull: ${pages.length} of ${seed.pages.length} pages`);
  check(folders.length === seed.folders.length, `pull: ${folders.length} folders`);
  const docById = new Map(docs.map((doc) => [doc.doc_id, doc]));
  for (const doc of seed.docs) {
    const row = docById.get(doc.docId);
    // For a missing row the title comparison already fails, so row.pages is not read and the
    // message shows the row as undefined.
    check(
      row?.title === doc.title && row.pages === doc.pageIds.join(',') && row.deleted === 0,
      `pull: document ${doc.docId} stored as ${JSON.stringify(row)}`,
    );
  }
  const pageById = new Map(pages.map((page) => [page.page_id, page]));
  for (const page of seed.pages) {
    const row = pageById.get(page.pageId);
    check(
      row?.doc_id === page.docId &&
        row.width === page.width &&
        row.height === page.height &&
        row.deleted === 0,
      `pull: page ${page.pageId} stored as ${JSON.stringify(row)}`,
    );
  }
  const folderById = new Map(folders.map((folder) => [folder.dir_id, folder]));
  const links = SyncCache.instance.dirDocLinks;
  for (const folder of seed.folders) {
    check(folderById.get(folder.dirId)?.title === folder.title, `pull: folder ${folder.dirId}`);
    // The joined ids are compared, so the order of the documents within a folder counts as well as
    // which ones are there. A folder with no entry is read as an empty list.
    check(
      (links.get(folder.dirId) ?? []).join() === folder.docIds.join(),
      `pull: the links of folder ${folder.dirId}`,
    );
  }
}

/**
 * Compares row counts only, unlike the check of the app's own store. Both lists must name the
 * tables in the same order; at scale 1 each joins to 100,1000,10000.
 */
async function checkRaw(sql: SqlExecutor, seed: PullSeed): Promise<void> {
  const count = async (table: string) =>
    (await sql.execute(`SELECT count(*) AS n FROM ${table}`, [])).rows[0]!.n;
  const counts = [await count('directory'), await count('document'), await count('image_info')];
  const wanted = [seed.folders.length, seed.docs.length, seed.pages.length];
  check(counts.join() === wanted.join(), `raw pull: stored ${counts.join()} of ${wanted.join()}`);
}

/**
 * Seeds the server once and runs both arms against that seed. The app's arm is returned along with
 * the runs, so the caller can pull once more under other conditions; that works only until the
 * next call clears the server and puts another seed there.
 */
async function pullRuns(device: BenchDevice, scale: number, runs: number) {
  const seed = pullSeed(scale);
  await device.server.ask({ type: 'clear' });
  await device.server.ask({ type: 'seed-pull', seed });
  const ours = async () => {
    // The store is emptied before the clock starts, so each round pulls everything again and not
    // just what changed since the last one.
    await device.wipe();
    const run = await measured(() => SyncRespository.pull());
    await checkStored(seed);
    return run;
  };
  const raw = async () => {
    // Declared outside the measured function so that the database outlives it: counting the rows
    // and closing it are not part of the time.
    let sql: SqlExecutor | null = null;
    const run = await measured(async () => (sql = await rawPull(device)));
    await checkRaw(sql!, seed);
    await sql!.close();
    return run;
  };
  const [app, baseline] = await interleave<Run>([ours, raw], runs, 1);
  return { app: app!, raw: baseline!, ours };
}

/**
 * Runs the pull at two sizes, plus a single pull with the reply hold on, and prints the ratios.
 * The download port is swapped for one that does nothing at the start and plugged again at the
 * end, so the figures that run after this one get the app's own ports.
 */
export async function pullFigure(device: BenchDevice): Promise<void> {
  // Pulled pages have no pictures here; their downloads are left out of this figure.
  downloadRunnerPort.plug({ add: () => undefined, clear: () => undefined });
  const pageSize = await device.server.ask({ type: 'page-size' });
  const one = await pullRuns(device, 1, 5);
  device.hold(true);
  // This extra pull must come before the larger run, which replaces the seed it checks against.
  // The hold is switched off again at once, so that the 4 x pull is measured under the same
  // conditions as the 1 x pull.
  const held = await one.ours();
  device.hold(false);
  const four = await pullRuns(device, 4, 3);
  await device.server.ask({ type: 'clear' });
  plugSyncPorts();

  const line = (name: string, runs: Run[]) =>
    print(
      `  ${name.padEnd(40)} client ${ms(medianOf(runs, 'client'))}, wall ${ms(medianOf(runs, 'wall'))}`,
    );
  // Raw time over app time, so here a higher number is better: 300 ms raw against 500 ms for the
  // app gives 0.6 and just meets the target.
  const throughput = medianOf(one.raw, 'client') / medianOf(one.app, 'client');
  // Four times the rows at a constant cost per row would give 4. The target of 4.5 leaves a little
  // room above that, while a pull whose cost grew with the square of the size would come to about
  // 16.
  const growth = medianOf(four.app, 'client') / medianOf(one.app, 'client');
  print(
    `1. Full pull from cursor 0: 100 folders, 1,000 documents, 10,000 pages (pages of ${pageSize})`,
  );
  line('SyncRespository.pull (no reply hold)', one.app);
  line('raw fetch + one bulk insert', one.raw);
  print(
    `  client throughput vs raw                 ${ratio(throughput)} (target >= 0.6 x: ${verdict(throughput >= 0.6)})`,
  );
  // A single run and not a median, which is why it is printed apart and has no target.
  print(`  with the 500 ms reply hold, apart        wall ${ms(held.wall)}`);
  print('   at 4 x the size: 400 folders, 4,000 documents, 40,000 pages');
  line('SyncRespository.pull (no reply hold)', four.app);
  line('raw fetch + one bulk insert', four.raw);
  print(
    `  client time vs the 1 x pull              ${ratio(growth)} (target <= 4.5 x: ${verdict(growth <= 4.5)})`,
  );
}
