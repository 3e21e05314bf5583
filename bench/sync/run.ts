// The sync benchmarks under Node: the app's pull, push and download queue against the local
// server on loopback, each beside a raw baseline in the same run. `npx tsx bench/sync/run.ts`;
// always exits 0.
import { spawnSync } from 'node:child_process';
import { writeFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DEMO_USER } from '../../server/scenarios';
import { OpType } from '../../server/sync_store';
import { DirectExecutor } from '../../src/platform/sql/direct_executor';
import { downloadRunnerPort } from '../../src/shell/ports/sync_ports';
import { UuidUtil } from '../../src/shell/utils/uuid_util';
import { CREATE_TABLES } from '../../src/store/database/schema';
import { AppDatabase } from '../../src/store/database/app_database';
import { ImageInfo } from '../../src/store/models/image_info';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { DownloadRunner } from '../../src/sync/download/download_runner';
import { SyncRespository } from '../../src/sync/repository/sync_respository';
import { plugSyncPorts } from '../../src/sync/plug_sync_ports';
import { median, interleave, timed } from '../support/stats';
import { openBenchDevice, print } from './bench_device';
import { rawSync } from './raw_sync';
import type { BenchDevice } from './bench_device';

const newId = () => UuidUtil().getUuid();
const ratio = (x: number) => `${x.toFixed(2)} x`;
const verdict = (ok: boolean) => (ok ? 'PASS' : 'MISS');

/**
 * The buffer starts zero-filled; the four leading bytes are a JPEG file's opening marker, and
 * after that one byte in every 997 depends on the seed. With seed 3, byte 4 becomes 7 and byte
 * 1001 becomes 1004 % 256 = 236. Byte 4 alone keeps pictures apart as long as their seeds differ
 * by less than 256. The size must be at least 4, or writing the marker throws.
 */
function picture(seed: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < size; i += 997) bytes[i] = (seed + i) % 256;
  return bytes;
}

/** Peak heap growth while `work` runs, sampled every 5 ms. */
async function peakHeap(work: () => Promise<unknown>): Promise<{ millis: number; heap: number }> {
  // Collecting first keeps garbage from earlier steps out of the baseline; if it were freed during
  // the work, the growth would look smaller than it was.
  global.gc?.();
  // heapUsed counts V8's own heap, while the bytes behind a Buffer are held outside it.
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // The timer gets its turn when the event loop is free, so a long synchronous stretch of the work
  // passes without a sample.
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
  const millis = await timed(work);
  clearInterval(timer);
  // One more reading covers work that ended before the first tick or grew after the last one. The
  // peak starts at the baseline, so the growth cannot be negative.
  return { millis, heap: Math.max(peak, process.memoryUsage().heapUsed) - base };
}

/**
 * Writes straight into the server's state for the demo user instead of going through its API, so
 * the pull has data that this device did not upload.
 */
function seedPullData(device: BenchDevice): void {
  const data = device.server.state.sync.user(DEMO_USER.userId);
  const dirs = Array.from({ length: 100 }, (_, i) => ({
    dir_id: newId(),
    title: `夹${i}`,
    create_time: 1,
    update_time: 1,
    dirs: [],
    docs: [] as { doc_id: string }[],
  }));
  for (let d = 0; d < 1000; d++) {
    const docId = newId();
    const pages = Array.from({ length: 10 }, () => newId());
    // A document and its ten pages share one time, and the next document asks for a new one.
    const time = data.nextTime();
    data.docs.set(docId, {
      docId,
      title: `文${d}`,
      pages,
      createTime: time,
      updateTime: time,
      opType: OpType.created,
    });
    for (const pageId of pages) {
      data.pages.set(pageId, {
        pageId,
        docId,
        title: '',
        createTime: time,
        updateTime: time,
        opType: OpType.created,
        width: 800,
        height: 600,
        ocr: null,
      });
    }
    // Deals the documents out in turn: documents 0, 100, 200 and so on up to 900 land in folder 0,
    // which leaves ten in each folder.
    dirs[d % 100]!.docs.push({ doc_id: docId });
  }
  data.tree = dirs;
  data.treeTime = data.nextTime();
}

/** The same replies fetched raw, then every row in one bulk insert. */
async function rawPull(device: BenchDevice): Promise<void> {
  const base = `${device.server.baseUrl}/sync/`;
  const get = async (path: string, query: string) =>
    (
      (await (await fetch(`${base}${path}?token=${device.token}&${query}`)).json()) as {
        data: Record<string, unknown>;
      }
    ).data;
  // Follows the server's paging. The first request asks from cursor 0, and the max_update_time of
  // each reply becomes the cursor of the next request, so the requests of one chain cannot
  // overlap.
  const chain = async (path: string, key: string) => {
    const rows: Record<string, unknown>[] = [];
    for (let cursor = 0; ;) {
      const data = await get(path, `max_update_time=${cursor}`);
      rows.push(...(data[key] as Record<string, unknown>[]));
      cursor = data.max_update_time as number;
      // Checked after the rows are added, so the rows of the closing reply are kept. Anything but
      // 0 ends the loop, a missing is_end included.
      if (data.is_end !== 0) return rows;
    }
  };
  // The tree and the two chains do not depend on each other, so they run side by side.
  const [tree, docs, pages] = await Promise.all([
    get('query_dir_list', 'order_type=0'),
    chain('query_updated_doc_list', 'doc_list'),
    chain('query_updated_info_list', 'info_list'),
  ]);
  const sql = await DirectExecutor.openInMemory();
  for (const statement of CREATE_TABLES) await sql.execute(statement, []);
  // One transaction spans the inserts of all three tables, which spares a commit per batch.
  await sql.execute('BEGIN', []);
  // Batches bound the number of values in one statement: 500 rows of 6 make 3,000. The 1,000
  // documents take two statements, and an empty list takes none. The INSERT names no columns, so
  // the order and number of values must match the table in CREATE_TABLES.
  for (let at = 0; at < docs.length; at += 500) {
    const batch = docs.slice(at, at + 500);
    await sql.execute(
      `INSERT INTO document VALUES ${batch.map(() => '(?,?,?,?,?,?,0,1)').join(',')}`,
      batch.flatMap((d) => [
        d.doc_id,
        DEMO_USER.userId,
        d.title,
        (d.pages as string[]).join(','),
        d.create_time,
        d.update_time,
      ]),
    );
  }
  // Here 8 of the 13 columns are bound and the rest are literals, so a full batch carries 4,000
  // values and 10,000 pages take 20 statements.
  for (let at = 0; at < pages.length; at += 500) {
    const batch = pages.slice(at, at + 500);
    await sql.execute(
      `INSERT INTO image_info VALUES ${batch.map(() => '(?,?,?,?,?,?,0,?,?,NULL,1,1,0)').join(',')}`,
      batch.flatMap((p) => [
        p.page_id,
        p.doc_id,
        DEMO_USER.userId,
        p.title,
        p.create_time,
        p.update_time,
        p.width,
        p.height,
      ]),
    );
  }
  // The folders fit in one statement of 300 bound values. It needs at least one folder, since an
  // empty list would leave nothing after VALUES.
  const folders = tree.dirs as { dir_id: string; title: string }[];
  await sql.execute(
    `INSERT INTO directory VALUES ${folders.map(() => '(?,NULL,?,?,1,1,0)').join(',')}`,
    folders.flatMap((f) => [f.dir_id, DEMO_USER.userId, f.title]),
  );
  await sql.execute('COMMIT', []);
  await sql.close();
}

/**
 * Seeds the server once, then lets the app and the raw baseline pull the same data in turn. The
 * download port is replaced by one that does nothing for as long as pulls are running.
 */
async function pullFigure(device: BenchDevice): Promise<void> {
  seedPullData(device);
  // Pulled pages have no pictures here; their downloads are left out of this figure.
  downloadRunnerPort.plug({ add: () => undefined, clear: () => undefined });
  // The wipe comes before the clock starts, so its cost is not in the figure and every run begins
  // with a wiped device.
  const ours = async () => {
    await device.wipe();
    return timed(() => SyncRespository.pull());
  };
  const [app, raw] = await interleave([ours, () => timed(() => rawPull(device))], 5, 1);
  // The run with held replies stands apart from the interleaved rounds, so its time does not enter
  // the medians. It is a single sample.
  device.hold(true);
  const held = await ours();
  device.hold(false);
  // Raw time over app time, so higher is better, unlike the ratios of the other two figures: raw
  // 300 ms against app 400 ms gives 0.75 x, a PASS at 0.6.
  const throughput = median(raw!) / median(app!);
  print('1. Full pull from cursor 0: 100 folders, 1,000 documents, 10,000 pages');
  print(`  SyncRespository.pull (no reply hold)   ${median(app!).toFixed(0)} ms`);
  print(`  raw fetch + one bulk insert            ${median(raw!).toFixed(0)} ms`);
  print(
    `  throughput vs raw                      ${ratio(throughput)} (target >= 0.6 x: ${verdict(throughput >= 0.6)})`,
  );
  print(`  with the 500 ms reply hold, apart      ${held.toFixed(0)} ms`);
  // Comes after the held run, because the do-nothing download port has to stay in place until the
  // last pull is over.
  plugSyncPorts();
}

/**
 * Prepares one document of 50 pages, then times the app's push and download against raw loops
 * working six at a time. Every round has to undo the previous one first, both in the local rows
 * and in the server's tree time, or there would be nothing left to transfer.
 */
async function transferFigure(device: BenchDevice): Promise<void> {
  const size = 2 * 1024 * 1024;
  const pages = Array.from(
    { length: 50 },
    (_, i) => new ImageInfo(newId(), picture(i, size), 800, 600),
  );
  for (const page of pages) await ImageUtils.create(page.id, page.bytes);
  await device.wipe();
  const docId = newId();
  await AppDatabase.instance.documentDao.insert(null, docId, pages);
  const db = AppDatabase.instance.db;
  // Has no where clause, so it resets every image row. The push arm runs it before the clock
  // starts.
  const unpush = () => db.updateTable('image_info').set({ status: 0, upload_status: 0 }).execute();
  // A function rather than a value, because the arms change the server's tree time between calls.
  const treeTime = () => device.server.state.sync.user(DEMO_USER.userId).treeTime;
  const raw = rawSync(device);
  const { base, six } = raw;
  // The stages run one after another: pictures, page infos, the document, then the tree. Only the
  // first two have more than one item to spread over the six slots.
  const rawPush = async () => {
    await six(pages, (page) => raw.uploadPicture(docId, page));
    await six(pages, (page) => raw.uploadInfo(docId, page));
    await raw.uploadDoc(
      docId,
      pages.map((p) => p.id),
    );
    await raw.uploadTree(treeTime());
    // Our device's cursor stays valid for its next upload.
    device.server.state.sync.user(DEMO_USER.userId).treeTime = 0;
  };
  // The resets stay outside the measured part. Both push arms go through peakHeap, so the
  // collection and the sampling weigh on them alike.
  const pushArm = async () => {
    device.server.state.sync.user(DEMO_USER.userId).treeTime = 0;
    await unpush();
    await db.updateTable('document').set({ status: 0 }).execute();
    return (await peakHeap(() => SyncRespository.push())).millis;
  };
  const ids = pages.map((page) => page.id);
  // Makes the 50 pictures missing again for either download arm. With force, a file that is
  // already gone is not an error.
  const forget = async () => {
    for (const id of ids) await rm(join(device.folder, `${id}.jpg`), { force: true });
    await db.updateTable('image_info').set({ download_tatus: 0 }).execute();
  };
  // Looks at the runner every 2 ms until no item is current and the queue is empty. The first look
  // happens at once, so it must be called after add; on an idle runner it would resolve
  // immediately.
  const downloaded = () =>
    new Promise<void>((resolve) => {
      const check = () =>
        DownloadRunner.instance.index === -1 && DownloadRunner.instance.queue.length === 0
          ? resolve()
          : setTimeout(check, 2);
      check();
    });
  // The arms return their time to interleave, so the heap figures are collected on the side in
  // these two arrays.
  const heapsDown: number[] = [];
  const heapsRawDown: number[] = [];
  const downloadArm = async () => {
    await forget();
    const { millis, heap } = await peakHeap(async () => {
      // Hands over a copy, so whatever the runner does with its array, ids stays whole for the
      // next round.
      DownloadRunner.instance.add([...ids]);
      await downloaded();
    });
    heapsDown.push(heap);
    return millis;
  };
  const rawDownload = async () => {
    await forget();
    const { millis, heap } = await peakHeap(() =>
      six(ids, async (id) => {
        const reply = await fetch(`${base}download_pic?token=${device.token}&page_id=${id}`);
        await writeFile(
          join(device.folder, `${id}.jpg`),
          new Uint8Array(await reply.arrayBuffer()),
        );
      }),
    );
    heapsRawDown.push(heap);
    return millis;
  };
  const [push, rawP] = await interleave(
    [pushArm, async () => (await peakHeap(rawPush)).millis],
    3,
    1,
  );
  // Downloads take a fraction of a second: more rounds, and the heap figures are their medians.
  const [down, rawD] = await interleave([downloadArm, rawDownload], 9, 1);
  // Push heap is read from one extra run per side after the timed rounds, not from a median as for
  // downloads.
  const heapPush = (
    await peakHeap(async () => {
      device.server.state.sync.user(DEMO_USER.userId).treeTime = 0;
      await unpush();
      await SyncRespository.push();
    })
  ).heap;
  const heapRawPush = (await peakHeap(rawPush)).heap;
  // The first of each is the warm-up round's.
  const heapDown = median(heapsDown.slice(1));
  const heapRawDown = median(heapsRawDown.slice(1));
  // App time over raw time, so lower is better: 440 ms against 400 ms gives 1.10 x, a PASS at
  // 1.15.
  const pr = median(push!) / median(rawP!);
  const dr = median(down!) / median(rawD!);
  print('2. Pushing 50 pages and downloading 50 missing ones, 2 MB each');
  print(
    `  push: SyncRespository.push ${median(push!).toFixed(0)} ms, raw six at a time ${median(rawP!).toFixed(0)} ms: ${ratio(pr)} (target <= 1.15 x: ${verdict(pr <= 1.15)})`,
  );
  print(
    `  download: DownloadRunner ${median(down!).toFixed(0)} ms, raw six at a time ${median(rawD!).toFixed(0)} ms: ${ratio(dr)} (target <= 1.15 x: ${verdict(dr <= 1.15)})`,
  );
  // The floor of one byte avoids a division by zero when the raw side showed no growth. The ratio
  // then equals the app's growth in bytes and reads as a MISS unless that is also about zero.
  const hp = heapPush / Math.max(heapRawPush, 1);
  const hd = heapDown / Math.max(heapRawDown, 1);
  print(
    `  peak heap growth push ${(heapPush / 2 ** 20).toFixed(0)} MB vs ${(heapRawPush / 2 ** 20).toFixed(0)} MB: ${ratio(hp)} (target <= 1.5 x: ${verdict(hp <= 1.5)})`,
  );
  print(
    `  peak heap growth download ${(heapDown / 2 ** 20).toFixed(0)} MB vs ${(heapRawDown / 2 ** 20).toFixed(0)} MB: ${ratio(hd)} (target <= 1.5 x: ${verdict(hd <= 1.5)})`,
  );
}

/**
 * Each round starts from an emptied server and a wiped device, makes 100 one-page documents
 * locally, pushes them through the app, then replays the same set raw. There is no warm-up round;
 * the median of three drops the slowest and the fastest.
 */
async function offlineFigure(device: BenchDevice): Promise<void> {
  const runs: number[] = [];
  const raws: number[] = [];
  let lost = 0;
  for (let round = 0; round < 3; round++) {
    const data = device.server.state.sync.user(DEMO_USER.userId);
    for (const rows of [data.docs, data.pages, data.images]) rows.clear();
    data.tree = null;
    data.treeTime = 0;
    await device.wipe();
    const made: { docId: string; page: ImageInfo }[] = [];
    for (let i = 0; i < 100; i++) {
      const page = new ImageInfo(newId(), picture(i, 4096), 10, 10);
      await ImageUtils.create(page.id, page.bytes);
      const docId = newId();
      await AppDatabase.instance.documentDao.insert(null, docId, [page]);
      made.push({ docId, page });
    }
    runs.push(await timed(() => SyncRespository.push()));
    const docs = device.server.state.sync.user(DEMO_USER.userId).docs;
    // Counts documents made on the device that the server does not hold after the push. The sum
    // runs over all three rounds, so it is out of 300, and it looks at documents, not at pages or
    // pictures.
    lost += made.filter(({ docId }) => !docs.has(docId)).length;
    const raw = rawSync(device);
    raws.push(
      await timed(async () => {
        // Read after the app's push, so the replay's first tree upload carries the time the server
        // holds by then. The items follow stage by stage, and the tree goes up once more at the
        // end.
        await raw.uploadTree(device.server.state.sync.user(DEMO_USER.userId).treeTime);
        await raw.six(made, ({ docId, page }) => raw.uploadPicture(docId, page));
        await raw.six(made, ({ docId, page }) => raw.uploadInfo(docId, page));
        await raw.six(made, ({ docId, page }) => raw.uploadDoc(docId, [page.id]));
        await raw.uploadTree(999999999999);
      }),
    );
  }
  const r = median(runs) / median(raws);
  print('3. 100 offline edits, then the network back, until the last push is acknowledged');
  print(
    `  SyncRespository.push ${median(runs).toFixed(0)} ms, raw replay ${median(raws).toFixed(0)} ms: ${ratio(r)} (target <= 1.2 x: ${verdict(r <= 1.2)}); rows lost: ${lost}`,
  );
}

async function main(): Promise<void> {
  const device = await openBenchDevice();
  try {
    // Replies are not held from here on, except for the one run in the pull figure that switches
    // the hold on and off again.
    device.hold(false);
    print(
      'Sync benchmarks: Node ' + process.version + ', local server on loopback in this process',
    );
    // The figures share one device and one server, so they have to run one after another.
    await pullFigure(device);
    await transferFigure(device);
    await offlineFigure(device);
  } finally {
    // Runs when a figure throws too; the error then reaches the catch at the bottom of the file.
    await device.server.close();
  }
}

// The heap figures need a collection before each measurement, so the run starts itself again
// with the collector exposed when it was not.
if (typeof global.gc !== 'function') {
  // execArgv passes on the flags this process was started with, such as a TypeScript loader, and
  // the slice keeps the script path and its arguments. The child finds global.gc defined and takes
  // the other branch, so it does not start itself again.
  spawnSync(process.execPath, [...process.execArgv, '--expose-gc', ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  process.exit(0);
} else {
  // A failure is printed, not turned into an exit code. The explicit exit also ends the process if
  // a timer or socket is still open.
  main()
    .catch((error: unknown) => console.error('The sync benchmarks stopped:', error))
    .finally(() => process.exit(0));
}
