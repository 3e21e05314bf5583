// Figure 4: 100 documents made offline, then the network back and one push, beside a raw replay
// of the same requests.
import { UuidUtil } from '../../src/shell/utils/uuid_util';
import { AppDatabase } from '../../src/store/database/app_database';
import { ImageInfo } from '../../src/store/models/image_info';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { SyncRespository } from '../../src/sync/repository/sync_respository';
import { interleave } from '../support/stats';
import type { BenchDevice } from './bench_device';
import { print } from './bench_device';
import { check, measured, medianOf, ms, ratio, verdict } from './measure';
import type { Run } from './measure';
import { digest, picture } from './pictures';
import { rawSync } from './raw_sync';

/**
 * One offline document with its only page. The arms keep these, so that the check can compare what
 * the server holds with what was made.
 */
interface Edit {
  readonly docId: string;
  readonly page: ImageInfo;
}

/**
 * Each call makes new ids, so no round can pass on what an earlier one left. The picture seed is
 * the index, so both arms send the same 100 pictures in every round.
 */
function edits(): Edit[] {
  return Array.from({ length: 100 }, (_, i) => ({
    docId: UuidUtil().getUuid(),
    page: new ImageInfo(UuidUtil().getUuid(), picture(i, 4096), 10, 10),
  }));
}

export async function offlineFigure(device: BenchDevice): Promise<void> {
  const server = device.server;
  /** Every document, its page record and its picture reached the server. */
  const checkArrived = async (arm: string, made: readonly Edit[]) => {
    const rows = await server.ask({ type: 'rows' });
    // A document the server does not know gives undefined, which differs from the page id and
    // counts as lost. A page list with a second id joins to a longer string and counts as lost
    // too.
    const lost = made.filter(
      ({ docId, page }) =>
        rows.docs[docId]?.join() !== page.id ||
        rows.pages[page.id] !== docId ||
        rows.images[page.id] !== digest(page.bytes),
    );
    check(lost.length === 0, `${arm}: ${lost.length} of ${made.length} documents lost`);
  };
  const ours = async () => {
    await server.ask({ type: 'clear' });
    await device.wipe();
    const made = edits();
    // The edits are made before the clock starts, so only the push itself is timed.
    for (const { docId, page } of made) {
      await ImageUtils.create(page.id, page.bytes);
      await AppDatabase.instance.documentDao.insert(null, docId, [page]);
    }
    const run = await measured(() => SyncRespository.push());
    await checkArrived('offline push', made);
    for (const { page } of made) await ImageUtils.delete(page.id);
    return run;
  };
  const raw = rawSync(device);
  const replay = async () => {
    await server.ask({ type: 'clear' });
    const made = edits();
    const run = await measured(async () => {
      // Each pass ends before the next begins, so no page record is sent before the last picture
      // is through, and no document before its page record.
      await raw.six(made, ({ docId, page }) => raw.uploadPicture(docId, page));
      await raw.six(made, ({ docId, page }) => raw.uploadInfo(docId, page));
      await raw.six(made, ({ docId, page }) => raw.uploadDoc(docId, [page.id]));
      // A cleared server holds no tree, so its tree time is 0.
      await raw.uploadTree(0);
    });
    await checkArrived('raw replay', made);
    return run;
  };
  const [app, base] = await interleave<Run>([ours, replay], 5, 1);
  await server.ask({ type: 'clear' });
  await device.wipe();
  // Below 1 the app is the quicker one: 600 ms against 500 ms gives 1.2, which still meets the
  // target.
  const r = medianOf(app!, 'wall') / medianOf(base!, 'wall');
  print('4. 100 offline edits (new one-page documents), then the network back and one push');
  print(
    `  SyncRespository.push ${ms(medianOf(app!, 'wall'))}, raw replay ${ms(medianOf(base!, 'wall'))}: ${ratio(r)} (target <= 1.2 x: ${verdict(r <= 1.2)}); every document, record and picture arrived`,
  );
}
