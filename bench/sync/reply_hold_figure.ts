// Figure 3: 60 downloads with the token client's 500 ms reply hold on, through the pool of six
// per host, beside the same downloads through clients with no pool.
import { rm, readFile } from 'node:fs/promises';
import { REQUESTS_PER_HOST } from '../../src/shell/http/http';
import { UuidUtil } from '../../src/shell/utils/uuid_util';
import { AppDatabase } from '../../src/store/database/app_database';
import { ImageInfo } from '../../src/store/models/image_info';
import { interleave } from '../support/stats';
import type { BenchDevice } from './bench_device';
import { print } from './bench_device';
import { check, measured, medianOf, ms, ratio, verdict } from './measure';
import type { Run } from './measure';
import { digest, picture } from './pictures';
import { checkMarked, downloaded, pageFile } from './downloads';

const COUNT = 60;
const SIZE = 512 * 1024;

/**
 * One set of 60 pages serves every round of both arms. The server is given the pictures once, and
 * each round then removes the local files, clears the download marks and fetches all of them
 * again.
 */
export async function replyHoldFigure(device: BenchDevice): Promise<void> {
  const server = device.server;
  await server.ask({ type: 'clear' });
  await device.wipe();
  const pages = Array.from(
    { length: COUNT },
    (_, i) => new ImageInfo(UuidUtil().getUuid(), picture(i, SIZE), 800, 600),
  );
  const ids = pages.map((page) => page.id);
  // Only seeds and sizes are sent, not the 30 MB of pictures. The seed is the index in ids, the
  // same one that made the local picture, so the digests can be compared later.
  await server.ask({
    type: 'put-pictures',
    pictures: ids.map((pageId, seed) => ({ pageId, seed, size: SIZE })),
  });
  await AppDatabase.instance.documentDao.insert(null, UuidUtil().getUuid(), pages);
  const db = AppDatabase.instance.db;
  // Builds one arm for a given number of places per host, so the two arms differ in nothing but
  // that number.
  const arm = (places: number) => async () => {
    // With force, a file that is not there is no error, as may be the case in the first round.
    for (const id of ids) await rm(pageFile(device, id), { force: true });
    await db.updateTable('image_info').set({ download_tatus: 0 }).execute();
    device.clients(places);
    const run = await measured(() => downloaded(ids));
    for (const page of pages) {
      // The files are read back after the timing has ended, so hashing them adds nothing to the
      // result.
      const bytes = await readFile(pageFile(device, page.id));
      check(digest(bytes) === digest(page.bytes), `held download: file ${page.id}`);
    }
    await checkMarked(ids);
    return run;
  };
  const [pooled, unpooled] = await interleave<Run>(
    [arm(REQUESTS_PER_HOST), arm(Number.POSITIVE_INFINITY)],
    5,
    1,
  );
  // Back to the app's own clients, the reply hold taken out as the other figures have it.
  device.clients(REQUESTS_PER_HOST);
  device.hold(false);
  await server.ask({ type: 'clear' });
  await device.wipe();
  for (const id of ids) await rm(pageFile(device, id), { force: true });

  const r = medianOf(pooled!, 'wall') / medianOf(unpooled!, 'wall');
  print(`3. ${COUNT} downloads of ${SIZE / 1024} KB with the 500 ms reply hold on`);
  print(
    `  DownloadRunner, pool of ${REQUESTS_PER_HOST}: ${ms(medianOf(pooled!, 'wall'))}, no pool: ${ms(medianOf(unpooled!, 'wall'))}: ${ratio(r)} (target <= 1.3 x: ${verdict(r <= 1.3)})`,
  );
}
