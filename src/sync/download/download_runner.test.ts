/*
 * Tests the page-image queue in two groups. The first lets downloads run against the test server:
 * `missingPages` inserts rows at status 0 and puts their pictures in the server's map, then a test
 * starts the downloads and polls the rows until they read 1 for stored or 2 for failed. The second
 * puts a gate in place of `PullRespository.downloadImage`, so a test decides when each download
 * ends and can look at the queue in between. Downloads go on after `add` returns, so the tests
 * wait with `eventually` or `settle` before they check a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../server/scenarios';
import { FetchTransport } from '../../platform/http/transport';
import type { Transport } from '../../platform/http/transport';
import { REQUESTS_PER_HOST, resetHttpClientsForTests } from '../../shell/http/http';
import { AppDatabase } from '../../store/database/app_database';
import { ImageInfo } from '../../store/models/image_info';
import { ImageUtils } from '../../store/utils/image_utils';
import { storedColumn } from '../../../test/support/store_context';
import { SyncStatus } from '../../store/models/status_enum';
import { PullRespository } from '../repository/pull_respository';
import { SyncRespository } from '../repository/sync_respository';
import { SyncSession } from '../session/sync_session';
import { NodeFileStore } from '../../platform/files/node_file_store';
import { addDocument, jpeg, newId } from '../../../test/sync/local_edits';
import { setUpSyncContext, withoutReplyHold, eventually } from '../../../test/sync/sync_context';
import { DownloadRunner } from './download_runner';

const ctx = setUpSyncContext();
/**
 * A function, so the user's data is looked up at each use and not while the module loads.
 */
const serverData = () => ctx.server.state.sync.user(DEMO_USER.userId);

/** Page rows whose files are missing, with their pictures on the server. */
async function missingPages(count: number): Promise<string[]> {
  const pages = Array.from({ length: count }, (_, i) => new ImageInfo(newId(), jpeg(i), 1, 1));
  await AppDatabase.instance.documentDao.insert(null, newId(), pages);
  // The update has no `where`: every row of the table goes to 0, so call this before adding pages
  // that must keep another status.
  await AppDatabase.instance.db.updateTable('image_info').set({ download_tatus: 0 }).execute();
  // The server gets the same `jpeg(i)` as the row was made from, so a test can compare the stored
  // file with `jpeg(0)` for the first page.
  pages.forEach((page, i) =>
    serverData().images.set(page.id, { bytes: Buffer.from(jpeg(i)), time: 1 }),
  );
  return pages.map((page) => page.id);
}

/** Counts the requests on the wire at the client, every path together. */
function countedTransport() {
  const inner = new FetchTransport();
  // One entry for each request in flight, so the same path may stand here several times and the
  // length is the number of open requests.
  const open: string[] = [];
  const counted = { peak: 0, overlapping: new Set<string>() };
  const transport: Transport = {
    async send(options) {
      open.push(options.path);
      counted.peak = Math.max(counted.peak, open.length);
      // A path counts as overlapping only when it shared the wire with another request: with one
      // open nothing is recorded, with two both paths are.
      if (open.length > 1) for (const path of open) counted.overlapping.add(path);
      try {
        return await inner.send(options);
      } finally {
        // Runs in `finally`, so a failed request leaves the count too; otherwise `peak` would
        // creep up with each failure. `splice` takes out one entry, and which one among equal
        // paths makes no difference.
        open.splice(open.indexOf(options.path), 1);
      }
    },
  };
  return { counted, transport };
}

/**
 * Row id to download status, read afresh from the database at each call.
 */
const statuses = () => storedColumn(ctx.database, 'image_info', 'download_tatus');

describe('downloads', () => {
  it('prints the batch lines and writes the picture', async () => {
    const [id] = await missingPages(1);
    DownloadRunner.instance.add([id!]);
    // The closing line is printed once the batch's only download has ended, so the row and the
    // file can be read below without polling.
    await eventually(() => expect(ctx.printed).toContain('下载任务 ==> 0-1 ==> 完成'));
    // The start line shows the last index of the batch and the end line shows that index plus one,
    // so a batch of one prints 0-0 and then 0-1.
    expect(ctx.printed.filter((line) => /下载/.test(line))).toEqual([
      '正在执行下载任务 ==> 0-0',
      `正在下载 ==> ${id}`,
      '下载任务 ==> 0-1 ==> 完成',
    ]);
    expect(await statuses()).toEqual({ [id!]: 1 });
    expect([...((await ImageUtils.read(id!)) ?? [])]).toEqual([...jpeg(0)]);
  });

  it.each([
    { name: 'a JSON envelope sent with status 200', reply: { code: 310 } },
    { name: 'a page the server does not know', reply: { status: 404, body: 'Not found' } },
    { name: 'bytes of no picture format', reply: { body: 'GIF89a not ours' } },
  ])('leaves no file and marks the row failed for $name', async ({ reply }) => {
    const [id] = await missingPages(1);
    // Four copies, so that a retried request meets the same bad reply and not the good picture
    // that `missingPages` put on the server.
    ctx.script('/sync/download_pic', Array(4).fill(reply));
    DownloadRunner.instance.add([id!]);
    await eventually(async () => expect(await statuses()).toEqual({ [id!]: 2 }));
    expect(await ImageUtils.exists(id!)).toBe(false);
  });

  it('keeps the pull, the push and 1,000 downloads to six requests in flight at the client', async () => {
    const { counted, transport } = countedTransport();
    // Must come before the first request, so that pull, push and downloads all go through the
    // counting transport.
    resetHttpClientsForTests(transport);
    withoutReplyHold();
    const ids = await missingPages(1000);
    // The pages came from a pull: only the new document below is pushed.
    for (const table of ['document', 'image_info'] as const) {
      const synced = { status: SyncStatus.synced.index };
      await AppDatabase.instance.db.updateTable(table).set(synced).execute();
    }
    // Added after the updates above, which touch whole tables and would mark this document as
    // synced too, leaving nothing to push.
    await addDocument(null, 2);
    // Passes a copy because `add` removes already queued ids from the array it is given, and `ids`
    // is still needed whole for the count below.
    DownloadRunner.instance.add([...ids]);
    // Started while the batch is still running, so the three kinds of work compete for the same
    // request slots.
    await Promise.all([SyncRespository.pull(), SyncRespository.push()]);
    await eventually(
      async () => {
        const stored = await statuses();
        expect(ids.filter((id) => stored[id] === 1)).toHaveLength(1000);
      },
      { timeout: 60_000, interval: 200 },
    );
    // An exact match, not an upper bound: the limit has to be reached as well as kept, or the run
    // would prove nothing about it.
    expect(counted.peak).toBe(REQUESTS_PER_HOST);
    // Each listed path must have been in flight together with another request, which shows that
    // the limit spans the different calls and not one path alone.
    expect([...counted.overlapping]).toEqual(
      expect.arrayContaining([
        '/sync/download_pic',
        '/sync/query_dir_list',
        '/sync/query_updated_doc_list',
        '/sync/query_updated_info_list',
        '/sync/upload_pic',
        '/sync/upload_info',
      ]),
    );
  }, 90_000);

  it('writes one of two different pictures whole when two downloads of one page meet', async () => {
    const [id] = await missingPages(1);
    const [first, second] = [jpeg(5, 200_000), jpeg(6, 200_000)];
    serverData().images.set(id!, { bytes: Buffer.from(first), time: 1 });
    // Both writes start only once both downloads hold their bytes, so they run into each other.
    const store = await NodeFileStore.open(ctx.folder);
    let arrived = 0;
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` holds the real resolver before any write can call
    // it.
    const bothArrived = new Promise<void>((resolve) => (release = resolve));
    ImageUtils.setFileStore({
      location: store.location,
      exists: (name) => store.exists(name),
      read: (name) => store.read(name),
      blob: (name, type) => store.blob(name, type),
      delete: (name) => store.delete(name),
      list: () => store.list(),
      write: async (name, bytes) => {
        // The first write stops at the promise and the second one frees both. Should only one
        // write ever come, it would wait for good and the test would time out.
        if (++arrived === 2) release();
        await bothArrived;
        await store.write(name, bytes);
      },
    });
    const session = SyncSession.current()!;
    // Calls the repository directly, since the queue drops an id that is already queued and would
    // not run the page twice.
    const one = PullRespository.downloadImage(session, id!);
    const answered = () =>
      ctx.server.state.requests
        .entries()
        .filter((entry) => entry.path === '/sync/download_pic' && entry.status !== undefined);
    // The first reply must have left the server before its picture is swapped; otherwise both
    // downloads could bring the same bytes and a mixture would go unnoticed.
    await eventually(() => expect(answered()).toHaveLength(1));
    serverData().images.set(id!, { bytes: Buffer.from(second), time: 2 });
    await Promise.all([one, PullRespository.downloadImage(session, id!)]);

    expect(arrived).toBe(2);
    const stored = Buffer.from((await ImageUtils.read(id!)) ?? []);
    // Either picture may win, as the order of the writes is open. A file mixed from both equals
    // neither, so both entries would be false.
    const whole = [first, second].map((bytes) => stored.equals(bytes));
    expect(whole, `${stored.length} bytes stored`).toContain(true);
    expect(await statuses()).toEqual({ [id!]: 1 });
  });
});

describe('the download queue', () => {
  function gate() {
    const pending = new Map<string, (() => void)[]>();
    const started: string[] = [];
    vi.spyOn(PullRespository, 'downloadImage').mockImplementation(
      (_session, id) =>
        new Promise<void>((resolve) => {
          started.push(id);
          // Keeps a list of resolvers for each id, because an id can be started again before it is
          // finished and `finish` must end every start.
          pending.set(id, [...(pending.get(id) ?? []), resolve]);
        }),
    );
    // A zero timer fires after the promise callbacks already waiting, so the runner's end of batch
    // and the start of the next have happened by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return {
      started,
      settle,
      finish: async (id: string) => {
        for (const done of pending.get(id) ?? []) done();
        pending.delete(id);
        await settle();
      },
    };
  }

  it('puts ids added during a batch into the next batch, each once', async () => {
    const run = gate();
    const queue = DownloadRunner.instance;
    queue.add(['a', 'b']);
    await run.settle();
    const again = ['b', 'c', 'c'];
    queue.add(again);
    // `b` is already in the running batch, so `add` takes it out of the caller's own array.
    expect(again).toEqual(['c', 'c']);
    expect(queue.queue).toEqual(['a', 'b', 'c', 'c']);
    // The batch ends only when both `a` and `b` have ended; that removes two entries from the
    // front and starts the next batch with what is left.
    await run.finish('a');
    await run.finish('b');
    expect(run.started).toEqual(['a', 'b', 'c', 'c']);
    // The index is the last position of the running batch, here 1 for two entries.
    expect(queue.index).toBe(1);
  });

  it('keeps only the running batch on clear, and does nothing without user info', async () => {
    const run = gate();
    const queue = DownloadRunner.instance;
    queue.add(['a', 'b', 'c']);
    await run.settle();
    queue.add(['d', 'e', 'f', 'g', 'h']);
    // The running batch covers indexes 0 to 2, so the cut starts at 3 and drops `d` to `h`. The
    // printed totals are taken before the cut: 8 queued, index 2.
    queue.clear();
    expect(queue.queue).toEqual(['a', 'b', 'c']);
    expect(ctx.printed).toEqual(expect.arrayContaining(['下载 总任务===>8', '当前下载 ===>2']));
    await ctx.signOut();
    // Without user info `add` returns before touching the queue, so `z` is neither queued nor
    // started, while the running batch still finishes and empties the queue.
    queue.add(['z']);
    await run.finish('a');
    await run.finish('b');
    await run.finish('c');
    expect(queue.queue).toEqual([]);
    expect(queue.index).toBe(-1);
    expect(run.started).toEqual(['a', 'b', 'c']);
  });
});
