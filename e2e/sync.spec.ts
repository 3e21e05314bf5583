/*
 * Checks that two browser devices signed in to one account end with the same library after edits,
 * deletions, restarts, slowed requests and scripted server faults. Tests change a device through
 * `call`, move the changes with push, pull or `syncClean`, and compare both stores with
 * `expectSame`; some also read the server's own records. A push or pull answers null on success
 * and an error text otherwise. Scripted replies belong to a path, not to a device, so they are set
 * just before the step meant to take them.
 */
import { DEMO_USER } from '../server/scenarios';
import type { ScriptedReply } from '../server/scripted_replies';
import { expect, test as base } from './support/test';
import type { LocalServer } from './support/server';
import { SyncDevice } from './support/sync_device';
import type { DeviceSnapshot } from './support/sync_device_api';

/**
 * A deleted page keeps its record in `pages` with opType 3, while the `pages` list of its document
 * drops the id. `images` maps a page id to a byte count.
 */
interface ServerRecords {
  tree: { dir_id: string; docs: { doc_id: string }[]; dirs: unknown[] }[] | null;
  docs: { docId: string; title: string; pages: string[]; opType: number }[];
  pages: { pageId: string; docId: string; opType: number }[];
  images: Record<string, number>;
}

/** Two devices signed in as the demo user, each in a browser context of its own. */
const test = base.extend<{ devices: [SyncDevice, SyncDevice] }>({
  // The devices sign in one after the other, on a server that the automatic `server` fixture has
  // already reset, also in tests that do not name `server`.
  devices: async ({ browser, baseURL }, provide) => {
    const devices: [SyncDevice, SyncDevice] = [
      await SyncDevice.open(browser, baseURL!),
      await SyncDevice.open(browser, baseURL!),
    ];
    await provide(devices);
    // Runs once the test body has ended, passed or failed, because `provide` resolves only then.
    for (const device of devices) await device.close();
  },
});

/**
 * `snapshot` waits for downloads, so the comparison does not catch a picture half way. Two devices
 * that both lack a picture still compare equal, which is why callers also check `images` for null.
 * The result speaks for both devices.
 */
async function expectSame(a: SyncDevice, b: SyncDevice): Promise<DeviceSnapshot> {
  const [left, right] = [await a.snapshot(), await b.snapshot()];
  expect(right).toEqual(left);
  return left;
}

/** What the server holds of the demo user, pictures as their sizes. */
async function serverRecords(baseURL: string): Promise<ServerRecords> {
  const reply = await fetch(`${baseURL}/__test/sync/users/${DEMO_USER.userId}`);
  return (await reply.json()) as ServerRecords;
}

/** The scripted replies no request has taken yet, by path. */
async function unconsumed(baseURL: string): Promise<Record<string, number>> {
  // Callers read an empty object as "every scripted reply was taken".
  return (await (await fetch(`${baseURL}/__test/sync/scripted`)).json()) as Record<string, number>;
}

/** Creates, renames, adds pages and deletes on one device; what the other must end with. */
async function editEverything(a: SyncDevice) {
  const trip = await a.call('folder', '旅行', null);
  const inner = await a.call('folder', '收据', trip);
  const d1 = await a.call('document', trip, [1, 2]);
  const d2 = await a.call('document', null, [3]);
  const d3 = await a.call('document', null, [4]);
  // Puts the new records on the server first, so that the edits below are changes to records it
  // already knows. Those edits are still unsent on return: the caller has to push them.
  await a.syncClean();
  await a.call('renameFolder', trip, '旅行2026');
  await a.call('renameDocument', d1.docId, '发票');
  await a.call('addPages', d2.docId, [5, 6]);
  await a.call('deleteDocuments', null, [d3.docId]);
  return { trip, inner, d1, d2, d3 };
}

test.describe('two devices on one account', () => {
  // Every test opens two contexts and syncs several times, some with replies held for 1.5 seconds,
  // so the limit is two minutes.
  test.setTimeout(120_000);

  test('end with the same folders, titles, pages and picture bytes', async ({ devices }) => {
    const [a, b] = devices;
    const made = await editEverything(a);
    // As the app's repositories do, every local change is pushed before anything else runs.
    expect(await a.call('push')).toBeNull();
    // The first pass sends what a has, the second brings it to b, and the third lets a pick up
    // anything b pushed in its turn.
    await a.syncClean();
    await b.syncClean();
    await a.syncClean();
    const both = await expectSame(a, b);
    expect(both.folders[made.trip]).toEqual({ parent: null, title: '旅行2026' });
    expect(both.documents[made.d1.docId]?.title).toBe('发票');
    // One picture at creation plus the two added later makes three pages.
    expect(both.documents[made.d2.docId]?.pages).toHaveLength(3);
    expect(both.documents[made.d3.docId]).toBeUndefined();
    // A null image is a page without its picture on the device; `expectSame` would accept one that
    // is null on both sides.
    expect(Object.values(both.images)).not.toContain(null);

    // A deleted page goes out with the push; a deleted folder goes on the other device with the
    // next tree it pulls, and its next push does not bring it back.
    await a.call('deletePages', made.d1.docId, [made.d1.pageIds[1]!]);
    await a.call('deleteFolder', made.inner, made.trip);
    expect(await a.call('push')).toBeNull();
    // The folder has to be gone on the deleting device right after its push, before any further
    // pull.
    expect((await a.snapshot()).folders[made.inner]).toBeUndefined();
    await a.syncClean();
    await b.syncClean();
    await a.syncClean();
    const after = await expectSame(a, b);
    expect(after.documents[made.d1.docId]?.pages).toEqual([made.d1.pageIds[0]]);
    expect(after.folders[made.inner]).toBeUndefined();
  });

  test('lose a page deleted on one device everywhere, also after a restart', async ({
    devices,
    baseURL,
  }) => {
    const [a, b] = devices;
    const doc = await a.call('document', null, [1, 2]);
    // Both devices must hold both pages before the deletion, or b would have nothing to lose.
    await a.syncClean();
    await b.syncClean();
    const [kept, gone] = doc.pageIds as [string, string];
    await a.call('deletePages', doc.docId, [gone]);
    await a.syncClean();
    await b.syncClean();
    // The store survives the restart but the pull starts from 0 again, so the sync after it goes
    // over old records too and must not bring the page back.
    await a.restart();
    await a.syncClean();

    for (const device of [a, b]) {
      // The page rows are checked besides the document's page list, so a leftover row that the
      // list no longer names fails the test.
      expect(await device.call('pageRows', doc.docId)).toEqual([kept]);
      expect((await device.snapshot()).documents[doc.docId]?.pages).toEqual([kept]);
    }
    await expectSame(a, b);
    const server = await serverRecords(baseURL!);
    // The server keeps the deleted page as a record marked 3, while the document's own list holds
    // just the page that stayed.
    expect(server.pages.find((page) => page.pageId === gone)?.opType).toBe(3);
    expect(server.docs.find((d) => d.docId === doc.docId)?.pages).toEqual([kept]);
  });

  // `path` is the request held up during the push, `edit` is made while it waits, and `expected`
  // checks the document once both devices agree. The rename races the upload of the document, the
  // added page the upload of a picture.
  const duringPush: {
    name: string;
    path: string;
    edit: (a: SyncDevice, docId: string) => Promise<unknown>;
    expected: (doc: DeviceSnapshot['documents'][string]) => void;
  }[] = [
    {
      name: 'a rename',
      path: '/sync/upload_doc',
      edit: (a, docId) => a.call('renameDocument', docId, '改名'),
      expected: (doc) => expect(doc.title).toBe('改名'),
    },
    {
      name: 'a page added',
      path: '/sync/upload_pic',
      edit: (a, docId) => a.call('addPages', docId, [7]),
      expected: (doc) => expect(doc.pages).toHaveLength(2),
    },
  ];
  for (const { name, path, edit, expected } of duringPush) {
    test(`get ${name} made while a slowed push was on the wire`, async ({
      devices,
      baseURL,
      server,
    }) => {
      const [a, b] = devices;
      const doc = await a.call('document', null, [1]);
      // The first request to the path waits 1.5 seconds and is then handled as usual, which leaves
      // time for the edit.
      await server.script(path, [{ delayMs: 1500, passThrough: true }]);
      // Not awaited here: the edit has to happen while this push is still running.
      const push = a.call('push');
      // The log shows that the request has reached the server. The count is exactly 1 because the
      // log started empty and this document was not pushed before.
      await expect.poll(async () => (await server.requests(path)).length).toBe(1);
      await edit(a, doc.docId);
      expect(await push).toBeNull();
      // Sends what the slowed push did not carry. If that push had marked the edit as sent, it
      // would be missing from the server and from b below.
      await a.syncClean();
      await b.syncClean();

      const both = await expectSame(a, b);
      const local = both.documents[doc.docId]!;
      expected(local);
      const records = await serverRecords(baseURL!);
      const stored = records.docs.find((d) => d.docId === doc.docId)!;
      expect({ title: stored.title, pages: stored.pages }).toEqual({
        title: local.title,
        pages: local.pages,
      });
      // A picture the server does not have gives undefined, which fails this comparison as a size
      // of 0 does.
      for (const pageId of local.pages) expect(records.images[pageId]).toBeGreaterThan(0);
      expect(Object.values(both.images)).not.toContain(null);
    });
  }

  test('send an edit made offline after a restart, and the other device gets it', async ({
    devices,
    baseURL,
  }) => {
    const [a, b] = devices;
    const doc = await a.call('document', null, [1, 2]);
    await a.syncClean();
    await a.offline(true);
    await a.call('renameDocument', doc.docId, '离线改名');
    // Offline the push must report an error, and the rename has to stay pending in the store.
    expect(await a.call('push')).not.toBeNull();
    await a.offline(false);
    await a.restart();
    // A start pulls from 0 before it pushes.
    await a.syncClean();
    await b.syncClean();
    // The pull from 0 meets the server's old title while the rename is still unsent; the local
    // title has to win.
    expect((await expectSame(a, b)).documents[doc.docId]?.title).toBe('离线改名');
    const stored = (await serverRecords(baseURL!)).docs.find((d) => d.docId === doc.docId);
    expect(stored?.title).toBe('离线改名');
  });

  test('keep a document made in a new folder during a slowed folder-tree pull in its folder', async ({
    devices,
    server,
  }) => {
    const [a, b] = devices;
    await a.call('folder', '旧', null);
    await a.syncClean();
    // The sync above has already asked for the tree, so the wait below looks for one request more
    // than this count, not for a fixed number.
    const asked = (await server.requests('/sync/query_dir_list')).length;
    await server.script('/sync/query_dir_list', [{ delayMs: 1500, passThrough: true }]);
    const pull = a.call('pull');
    await expect
      .poll(async () => (await server.requests('/sync/query_dir_list')).length)
      .toBe(asked + 1);
    // The folder is made while the tree reply is on its way, and the server learns of it only with
    // the later push. A pull that replaced the local folders with that reply would drop it and
    // leave the document without its place.
    const dirId = await a.call('folder', '新', null);
    const doc = await a.call('document', dirId, [1]);
    expect(await pull).toBeNull();
    expect(await a.call('push')).toBeNull();
    await b.syncClean();
    await a.syncClean();

    const both = await expectSame(a, b);
    expect(both.links[dirId]).toEqual([doc.docId]);
    // `root` lists the top-level documents and may be absent when there are none.
    expect(both.links.root ?? []).not.toContain(doc.docId);
  });

  test('get a page whose picture upload failed once the next push has sent it', async ({
    devices,
    baseURL,
    server,
  }) => {
    const [a, b] = devices;
    const doc = await a.call('document', null, [1, 2]);
    await server.script('/sync/upload_pic', [{ code: 500 }]);
    expect(await a.call('push')).not.toBeNull();
    // Shows that the scripted error was really taken, so the failed push above is due to it and
    // the next push meets a normal server.
    expect(await unconsumed(baseURL!)).toEqual({});
    await a.syncClean();
    await b.syncClean();

    const both = await expectSame(a, b);
    expect(both.documents[doc.docId]?.pages).toEqual(doc.pageIds);
    expect(await b.call('pageRows', doc.docId)).toEqual(expect.arrayContaining(doc.pageIds));
    expect(Object.values(both.images)).not.toContain(null);
  });

  test('list the rest of the library on every device when one record cannot be read', async ({
    devices,
    baseURL,
    server,
  }) => {
    const [a, b] = devices;
    const dirId = await a.call('folder', '夹', null);
    const inFolder = await a.call('document', dirId, [1]);
    const top = await a.call('document', null, [2, 3]);
    await a.syncClean();
    // The page list as the server sends it, one record with an "ocr" that is a list.
    const list = await (
      await fetch(`${baseURL}/sync/query_updated_info_list?max_update_time=0&token=${a.token}`)
    ).json();
    // The second page is spoiled, so the document's first page stays readable for the checks
    // below.
    const bad = top.pageIds[1]!;
    for (const record of list.data.info_list) if (record.page_id === bad) record.ocr = [1];
    // Every page pull of both devices from here on gets it, as from a server that stores it.
    const poisoned: ScriptedReply = { body: JSON.stringify(list) };
    // Twelve copies match the most pulls two `syncClean` calls can make: six attempts on each of
    // two devices.
    await server.script('/sync/query_updated_info_list', Array(12).fill(poisoned));
    // Device a has read these records before; after a restart it pulls from 0 and so meets the
    // spoiled one.
    await a.restart();
    await a.syncClean();
    await b.syncClean();
    // Replies must be left over, otherwise a later pull might have received the proper list and
    // hidden the problem.
    expect((await unconsumed(baseURL!))['/sync/query_updated_info_list']).toBeGreaterThan(0);

    for (const device of [a, b]) {
      const seen = await device.snapshot();
      // The document with the unreadable page stays listed in its place, next to the one in the
      // folder.
      expect(seen.links).toEqual({ [dirId]: [inFolder.docId], root: [top.docId] });
      expect(seen.documents[inFolder.docId]?.firstPage).toBe(inFolder.pageIds[0]);
      expect(seen.documents[top.docId]?.firstPage).toBe(top.pageIds[0]);
    }
  });

  test('fetch a picture again that the server held only half of', async ({ devices, baseURL }) => {
    const [a, b] = devices;
    const doc = await a.call('document', null, [1]);
    await a.syncClean();
    const pageId = doc.pageIds[0]!;
    const picture = `${baseURL}/__test/sync/users/${DEMO_USER.userId}/images/${pageId}`;
    const whole = Buffer.from(
      await (
        await fetch(`${baseURL}/sync/download_pic?page_id=${pageId}&token=${a.token}`)
      ).arrayBuffer(),
    );
    const put = (bytes: Buffer) =>
      fetch(picture, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ base64: bytes.toString('base64') }),
      });
    // The shift halves and rounds down: 1001 bytes would leave the first 500.
    await put(whole.subarray(0, whole.length >> 1));
    await b.syncClean();
    // The sync itself succeeds, and the half picture counts as missing instead of being kept.
    expect((await b.call('snapshot')).images[pageId]).toBeNull();

    await put(whole);
    // The first read inside `snapshot` queues the missing download and the second sees its result,
    // so b gets the whole picture without another pull.
    await expectSame(a, b);
    expect((await b.snapshot()).images[pageId]).not.toBeNull();
  });

  // Each fault hits the device and step it names; the test checks it was met and what the step
  // answered, then that both devices agree.
  const faults: {
    name: string;
    path: string;
    replies: ScriptedReply[];
    hits: 'push of the edits' | 'pull of the other device';
    /**
     * Null when the step must succeed in spite of the fault: one dropped upload is got over within
     * the push. Otherwise a pattern for the error text, as when four 503s use up the retries of
     * one pull.
     */
    fails: RegExp | null;
  }[] = [
    {
      name: 'a cut connection',
      path: '/sync/upload_doc',
      replies: [{ drop: true }],
      hits: 'push of the edits',
      fails: null,
    },
    {
      name: 'four 503s',
      path: '/sync/query_updated_doc_list',
      replies: Array(4).fill({ status: 503 }),
      hits: 'pull of the other device',
      fails: /too many retries/,
    },
    {
      name: 'a sync conflict',
      path: '/sync/upload_dir',
      replies: [{ code: 315 }],
      hits: 'push of the edits',
      fails: /同步冲突/,
    },
    {
      name: 'a business error on a picture',
      path: '/sync/upload_pic',
      replies: [{ code: 500 }],
      hits: 'push of the edits',
      fails: /upload_pic/,
    },
    {
      name: 'a cut download',
      path: '/sync/download_pic',
      replies: Array(4).fill({ drop: true }),
      hits: 'pull of the other device',
      fails: null,
    },
  ];
  for (const fault of faults) {
    test(`agree after ${fault.name}`, async ({ devices, baseURL, server }) => {
      const [a, b] = devices;
      await editEverything(a);
      // Set only after `editEverything`, whose own sync uses the upload paths and would take the
      // replies first.
      if (fault.hits === 'push of the edits') await scriptFault(server, fault.path, fault.replies);
      const pushed = await a.call('push');
      if (fault.hits === 'push of the edits') await expectMet(baseURL!, pushed, fault.fails);
      else expect(pushed).toBeNull();
      // Brings the edits to the server for b to pull. A fault for b is scripted only after this,
      // since a pulls from the same paths.
      await a.syncClean();
      if (fault.hits === 'pull of the other device')
        await scriptFault(server, fault.path, fault.replies);
      // A single pull, because `syncClean` would try again and hide the answer the fault leads to.
      const pulled = await b.call('pull');
      if (fault.hits === 'pull of the other device') {
        // A download is its own step: its failure ends in the row, not in the pull.
        if (fault.path === '/sync/download_pic') await b.call('settle');
        await expectMet(baseURL!, pulled, fault.fails);
      }
      // With the fault used up, ordinary syncs must repair whatever the failed step left behind.
      await b.syncClean();
      await a.syncClean();
      await expectSame(a, b);
    });
  }
});

async function scriptFault(server: LocalServer, path: string, replies: ScriptedReply[]) {
  await server.script(path, replies);
}

/** The scripted fault was taken whole, and the step answered as it should. */
async function expectMet(baseURL: string, answer: string | null, fails: RegExp | null) {
  // Replies still waiting would hit a later step and mean that this one met only part of the
  // fault.
  await expect.poll(() => unconsumed(baseURL)).toEqual({});
  if (fails === null) expect(answer).toBeNull();
  else expect(answer).toMatch(fails);
}
