// Figure 2: pushing 50 pages of 2 MB and downloading 50 missing ones, beside the same requests
// sent with fetch six at a time.
import { rm, writeFile, readFile } from 'node:fs/promises';
import { UuidUtil } from '../../src/shell/utils/uuid_util';
import { AppDatabase } from '../../src/store/database/app_database';
import { ImageInfo } from '../../src/store/models/image_info';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { SyncRespository } from '../../src/sync/repository/sync_respository';
import { interleave } from '../support/stats';
import type { BenchDevice } from './bench_device';
import { print } from './bench_device';
import { check, mb, measured, medianOf, ms, ratio, verdict } from './measure';
import type { Run } from './measure';
import { digest, picture } from './pictures';
import { rawSync } from './raw_sync';
import { checkMarked, downloaded, pageFile } from './downloads';

const SIZE = 2 * 1024 * 1024;

/**
 * The same 50 pages serve all four arms. Each push round starts from an empty server with the
 * local marks reset, each download round from missing files. Every round checks its result after
 * the timing, so a quick arm that dropped work fails and gives no figure.
 */
export async function transferFigure(device: BenchDevice): Promise<void> {
  const server = device.server;
  await server.ask({ type: 'clear' });
  await device.wipe();
  const pages = Array.from(
    { length: 50 },
    (_, i) => new ImageInfo(UuidUtil().getUuid(), picture(i, SIZE), 800, 600),
  );
  const ids = pages.map((page) => page.id);
  // Hashed once up front, since the checks of every round compare against the same 100 MB of
  // pictures.
  const digests = new Map(pages.map((page) => [page.id, digest(page.bytes)]));
  for (const page of pages) await ImageUtils.create(page.id, page.bytes);
  const docId = UuidUtil().getUuid();
  await AppDatabase.instance.documentDao.insert(null, docId, pages);
  const db = AppDatabase.instance.db;

  /** The server holds the document, its 50 page records and their pictures, byte for byte. */
  const checkPushed = async (arm: string) => {
    const rows = await server.ask({ type: 'rows' });
    // Joining keeps the order, so pages that arrived in another order fail as well.
    check(rows.docs[docId]?.join() === ids.join(), `${arm}: the document's page list`);
    for (const id of ids) {
      check(rows.pages[id] === docId, `${arm}: the record of page ${id}`);
      check(rows.images[id] === digests.get(id), `${arm}: the picture of page ${id}`);
    }
  };
  // Undoes a push on both sides. Clearing the server alone would not do: the local rows would keep
  // the marks of the last round, and the push is meant to send all 50 pages again. The raw arm
  // goes through the same reset, so both start alike.
  const freshServer = async () => {
    await server.ask({ type: 'clear' });
    await db.updateTable('image_info').set({ status: 0, upload_status: 0 }).execute();
    await db.updateTable('document').set({ status: 0 }).execute();
  };
  const raw = rawSync(device);
  const pushArm = async () => {
    await freshServer();
    const run = await measured(() => SyncRespository.push(), { heap: true });
    await checkPushed('push');
    return run;
  };
  const rawPushArm = async () => {
    await freshServer();
    const run = await measured(
      async () => {
        // Each pass waits for the one before it: all pictures, then all page records, then the one
        // document that lists them.
        await raw.six(pages, (page) => raw.uploadPicture(docId, page));
        await raw.six(pages, (page) => raw.uploadInfo(docId, page));
        await raw.uploadDoc(docId, ids);
        // A cleared server holds no tree, so its tree time is 0.
        await raw.uploadTree(0);
      },
      { heap: true },
    );
    await checkPushed('raw push');
    return run;
  };

  // Makes all 50 pages missing again: the files go and the download marks return to 0. Without it
  // a round could find the files of the round before and pass its check on those.
  const forget = async () => {
    for (const id of ids) await rm(pageFile(device, id), { force: true });
    await db.updateTable('image_info').set({ download_tatus: 0 }).execute();
  };
  /** Every file is written whole. */
  const checkFiles = async (arm: string) => {
    for (const id of ids) {
      check(digest(await readFile(pageFile(device, id))) === digests.get(id), `${arm}: file ${id}`);
    }
  };
  const downloadArm = async () => {
    await forget();
    const run = await measured(() => downloaded(ids), { heap: true });
    await checkFiles('download');
    // Only the app's arm is held to the marks in the database; the raw arm writes files and leaves
    // the database alone.
    await checkMarked(ids);
    return run;
  };
  const rawDownloadArm = async () => {
    await forget();
    const run = await measured(
      () =>
        raw.six(ids, async (id) => {
          const reply = await fetch(`${raw.base}download_pic?token=${server.token}&page_id=${id}`);
          await writeFile(pageFile(device, id), new Uint8Array(await reply.arrayBuffer()));
        }),
      { heap: true },
    );
    await checkFiles('raw download');
    return run;
  };

  // The pushes have to run first. Each push round leaves the 50 pictures on the server, and the
  // download arms fetch exactly those, as nothing else here puts them there.
  const [push, rawPush] = await interleave<Run>([pushArm, rawPushArm], 3, 1);
  // Downloads take a fraction of a second: more rounds.
  const [down, rawDown] = await interleave<Run>([downloadArm, rawDownloadArm], 9, 1);
  await server.ask({ type: 'clear' });
  await device.wipe();
  for (const id of ids) await rm(pageFile(device, id), { force: true });

  const line = (name: string, app: Run[], base: Run[], target: number, key: 'wall' | 'heap') => {
    // Heap growth can come out as 0, so the divisor is at least 1 and the ratio stays finite. For
    // times and growth above 1 the limit changes nothing.
    const r = medianOf(app, key) / Math.max(medianOf(base, key), 1);
    const shown = key === 'wall' ? ms : mb;
    // Client time is shown beside wall times only; it says nothing about a heap figure.
    const client =
      key === 'wall'
        ? ` (client ${ms(medianOf(app, 'client'))} vs ${ms(medianOf(base, 'client'))})`
        : '';
    print(
      `  ${name}: ${shown(medianOf(app, key))} vs raw ${shown(medianOf(base, key))}${client}: ${ratio(r)} (target <= ${target} x: ${verdict(r <= target)})`,
    );
  };
  print('2. Pushing 50 pages and downloading 50 missing ones, 2 MB each');
  line('push, SyncRespository.push', push!, rawPush!, 1.15, 'wall');
  line('download, DownloadRunner', down!, rawDown!, 1.15, 'wall');
  line('peak heap growth, push', push!, rawPush!, 1.5, 'heap');
  line('peak heap growth, download', down!, rawDown!, 1.5, 'heap');
}
