// The download queue as the figures drive it.
import { join } from 'node:path';
import { AppDatabase } from '../../src/store/database/app_database';
import { DownloadStatus } from '../../src/store/models/status_enum';
import { DownloadRunner } from '../../src/sync/download/download_runner';
import type { BenchDevice } from './bench_device';
import { check } from './measure';

export const pageFile = (device: BenchDevice, id: string): string =>
  join(device.folder, `${id}.jpg`);

/** Queues the ids and waits until the queue is idle again. */
export function downloaded(ids: readonly string[]): Promise<void> {
  DownloadRunner.instance.add([...ids]);
  return new Promise<void>((resolve) => {
    const idle = () =>
      DownloadRunner.instance.index === -1 && DownloadRunner.instance.queue.length === 0
        ? resolve()
        : setTimeout(idle, 2);
    idle();
  });
}

/** Every page row of `ids` is marked downloaded. */
export async function checkMarked(ids: readonly string[]): Promise<void> {
  const rows = await AppDatabase.instance.db
    .selectFrom('image_info')
    .select(['page_id', 'download_tatus'])
    .where('page_id', 'in', ids)
    .execute();
  const marked = rows.filter((row) => row.download_tatus === DownloadStatus.downloaded.index);
  check(marked.length === ids.length, `download: ${marked.length} of ${ids.length} rows marked`);
}
