/*
 * Checks what a push sends, in which order, and which local marks it clears or keeps when replies
 * succeed, fail or arrive late. Tests edit the local store through its data access objects, script
 * replies for single paths where needed, and then compare the recorded requests, the server state
 * and the local status columns. Delayed replies open a window for edits while a request is on the
 * wire; those edits must survive and go out later. Some work outlives the push promise, so such
 * tests wait for rows to settle or for the sync queue to become idle.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../../../server/scenarios';
import { OpType } from '../../../server/sync_store';
import { SyncCache } from '../../store/cache/sync_cache';
import { SyncRunner } from '../runner/sync_runner';
import { AppDatabase } from '../../store/database/app_database';
import { storedColumn, storedLinks } from '../../../test/support/store_context';
import { addDocument, addFolder, jpeg, newId } from '../../../test/sync/local_edits';
import { setUpSyncContext, eventually } from '../../../test/sync/sync_context';
import { SyncRespository } from './sync_respository';
import { ImageUtils } from '../../store/utils/image_utils';
import { ImageInfo } from '../../store/models/image_info';

const ctx = setUpSyncContext();
const dao = () => AppDatabase.instance;
const serverData = () => ctx.server.state.sync.user(DEMO_USER.userId);

/** Until the sync queue has run what a push queued and is idle again. */
const queueIdle = () =>
  eventually(() =>
    expect([SyncRunner.instance.index, SyncRunner.instance.queue]).toEqual([-1, []]),
  );

/**
 * The file is written before the row is inserted. uploadImage leaves a page alone when its file is
 * missing, so a push that saw the row first would skip the picture.
 */
async function addPage(docId: string, seed: number): Promise<string> {
  const info = new ImageInfo(newId(), jpeg(seed), 3, 4);
  await ImageUtils.create(info.id, info.bytes);
  await dao().imageInfoDao.insert(docId, [info]);
  return info.id;
}

describe('push', () => {
  it('sends deletions, pictures, records, the document and the tree in order', async () => {
    const gone = await addDocument(null, 1);
    // Puts the first document on the server, so that deleting it afterwards is something the next
    // push has to send.
    await SyncRespository.push();
    const changed = await addDocument(null, 0);
    await dao().documentDao.deleteDoc(null, [gone.docId]);
    const infos = [0, 1].map((i) => new ImageInfo(newId(), jpeg(i), 1, 2));
    for (const info of infos) await ImageUtils.create(info.id, info.bytes);
    await dao().imageInfoDao.insert(changed.docId, infos);
    const pages = infos.map((info) => info.id);
    // Drops the requests of the preparing push, so the list below holds those of the second push
    // alone.
    ctx.server.state.requests.clear();

    await SyncRespository.push();

    // With a document deletion pending, the tree goes out before the deletion and once more at the
    // end. Both pictures precede both records, and the document that lists the pages follows them.
    expect(ctx.paths()).toEqual([
      '/sync/upload_dir',
      '/sync/delete_doc_list',
      '/sync/upload_pic',
      '/sync/upload_pic',
      '/sync/upload_info',
      '/sync/upload_info',
      '/sync/upload_doc',
      '/sync/upload_dir',
    ]);
    const [first, second] = ctx.requests('/sync/upload_dir');
    const storedByFirst = (first!.reply as { data: { update_time: number } }).data.update_time;
    // The second tree upload must send the time the first one was answered with. pushDirectory
    // stores it after each upload; an older cursor would make the server refuse the tree as stale.
    expect(second!.query.get('update_time')).toBe(String(storedByFirst));
    expect(serverData().docs.get(gone.docId)?.opType).toBe(3);
    expect(serverData().docs.get(changed.docId)?.pages).toEqual(pages);
    expect([...serverData().images.get(pages[1]!)!.bytes]).toEqual([...jpeg(1)]);
    // The deleted document's row is gone once the server took the deletion, and the changed one is
    // marked as synced.
    expect(await storedColumn(ctx.database, 'document', 'status')).toEqual({ [changed.docId]: 1 });
  });

  it('uploads the folder tree alone when nothing changed', async () => {
    await SyncRespository.push();
    expect(ctx.paths()).toEqual(['/sync/upload_dir']);
  });

  // Each number in replies is one success_num. For three documents, a reply of 2 removes two rows
  // and sends one again, and a reply of 1 ends the loop. A reply of 0, or of 4 for 3 sent, throws
  // before anything is removed, so all three marks stay.
  it.each([
    { name: 'two of three, then the third', replies: [2, 1], sent: [3, 1], left: 0, fails: false },
    { name: 'none taken fails and keeps the marks', replies: [0], sent: [3], left: 3, fails: true },
    { name: 'more than sent fails first', replies: [4], sent: [3], left: 3, fails: true },
  ])('deletes documents from the head: $name', async ({ replies, sent, left, fails }) => {
    const docs = [
      await addDocument(null, 1),
      await addDocument(null, 1),
      await addDocument(null, 1),
    ];
    await dao().documentDao.deleteDoc(
      null,
      docs.map((doc) => doc.docId),
    );
    ctx.script(
      '/sync/delete_doc_list',
      replies.map((n) => ({ data: { success_num: n } })),
    );
    const push = SyncRespository.push();
    if (fails) await expect(push).rejects.toThrow();
    else await push;
    const bodies = ctx.server.state.requests
      .entries()
      .filter((entry) => entry.path === '/sync/delete_doc_list');
    expect(bodies).toHaveLength(sent.length);
    const rows = await storedColumn(ctx.database, 'document', 'deleted');
    expect(Object.values(rows).filter((deleted) => deleted === 1)).toHaveLength(left);
  });

  it('sends the remaining deletions only, in row order', async () => {
    const docs = [
      await addDocument(null, 0),
      await addDocument(null, 0),
      await addDocument(null, 0),
    ];
    const ids = docs.map((doc) => doc.docId);
    await dao().documentDao.deleteDoc(null, ids);
    // Takes the order from the store, since rows need not come back in the order the documents
    // were added.
    const order = (await dao().documentDao.getDeletedDocs()).map((doc) => doc.docId);
    // The first reply is made up and claims two rows; the second request reaches the real handler
    // with the one row left. All three local rows are then gone, two by the scripted count and one
    // by the server's own.
    ctx.script('/sync/delete_doc_list', [{ data: { success_num: 2 } }, { passThrough: true }]);
    await SyncRespository.push();
    expect(serverData().docs.get(order[2]!)).toBeUndefined();
    expect(Object.keys(await storedColumn(ctx.database, 'document', 'deleted'))).toEqual([]);
  });

  it('pushes nothing after a failed picture upload and marks the page failed', async () => {
    const doc = await addDocument(null, 2);
    // Scripts a failure for one upload only; the other picture gets the server's normal answer.
    ctx.script('/sync/upload_pic', [{ code: 500 }]);
    await expect(SyncRespository.push()).rejects.toThrow();
    expect(ctx.paths().filter((path) => path !== '/sync/upload_pic')).toEqual([]);
    // The other upload goes on to its own end and marks its own row.
    await eventually(async () => {
      // 1 marks an uploaded picture and 2 a failed one. The push rejects at the first failure
      // while the other upload may still be running, hence the wait.
      const pages = await storedColumn(ctx.database, 'image_info', 'upload_status');
      expect(Object.values(pages).sort()).toEqual([1, 2]);
    });
    // Checked again now that both uploads have ended: the late success must not start the records,
    // the document or the tree.
    expect(ctx.paths().filter((path) => path !== '/sync/upload_pic')).toEqual([]);
    expect(await storedColumn(ctx.database, 'document', 'status')).toEqual({ [doc.docId]: 0 });
  });

  it('keeps a folder deleted while its tree was uploading marked for the next upload', async () => {
    const early = await addFolder(null, 'early');
    const late = await addFolder(null, 'late');
    await dao().directoryDao.deleteDir([early], null);
    ctx.script('/sync/upload_dir', [{ delayMs: 150, passThrough: true }]);
    const push = SyncRespository.push();
    // 50 ms falls inside the 150 ms delay, so the second folder is deleted after the push has read
    // the deleted ids and the tree.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await dao().directoryDao.deleteDir([late], null);
    await push;
    expect(await storedColumn(ctx.database, 'directory', 'deleted')).toEqual({ [late]: 1 });
    // The uploaded tree was read while this folder was still live. Clearing its mark now would
    // lose the deletion, because the server still lists the folder.
    expect(JSON.stringify(serverData().tree)).toContain(late);

    await SyncRespository.push();
    expect(await storedColumn(ctx.database, 'directory', 'deleted')).toEqual({});
    expect(serverData().tree).toEqual([]);
  });

  it('lets a tree upload carry the filings made before it, and keeps one made while it was on the wire over the next pulled tree', async () => {
    const dirId = await addFolder(null, 'folder');
    const carried = await addDocument(dirId, 1);
    ctx.script('/sync/upload_dir', [{ delayMs: 150, passThrough: true }]);
    const push = SyncRespository.push();
    // Waits for the request itself, so the next document is filed after pushDirectory has taken
    // its mark of the edits this upload carries.
    await eventually(() => expect(ctx.paths()).toContain('/sync/upload_dir'));
    const late = await addDocument(dirId, 1);
    await push;
    // Another device then takes the carried document out of the folder.
    const time = serverData().treeTime + 10;
    serverData().tree = [
      { dir_id: dirId, title: 'folder', create_time: time, update_time: time, dirs: [], docs: [] },
    ];
    serverData().treeTime = time;

    await SyncRespository.pull();
    // The carried filing is settled, so the newer tree wins and the document, still live but in no
    // folder, goes to the top level. The late filing was in no upload yet and stays in its folder.
    expect(storedLinks()).toEqual({ [dirId]: [late.docId], root: [carried.docId] });
  });

  it('gets a 315 for a stale folder tree and keeps the cursor', async () => {
    await SyncRespository.push();
    const cursor = SyncCache.instance.directoryUpdateTime;
    // Puts the server's tree ahead of the time this device last stored, as if another device had
    // uploaded in between.
    serverData().treeTime = cursor + 10;
    await expect(SyncRespository.push()).rejects.toThrow();
    // Moving the cursor after a refusal would make the device appear to know a tree it has not
    // pulled.
    expect(SyncCache.instance.directoryUpdateTime).toBe(cursor);
  });

  it.each([
    { name: 'taken', reply: { passThrough: true }, fails: false, left: [] as number[] },
    { name: 'none taken', reply: { data: { success_num: 0 } }, fails: true, left: [1] },
  ])('sends the pages deleted from a live document with every push: $name', async (c) => {
    const doc = await addDocument(null, 2);
    await SyncRespository.push();
    const [kept, gone] = doc.pageIds as [string, string];
    await dao().imageInfoDao.deleteInfo(doc.docId, [gone]);
    ctx.server.state.requests.clear();
    ctx.script('/sync/delete_page_list', [c.reply]);

    const push = SyncRespository.push();
    // The message comes from deleteFromHead: one page was sent and success_num was 0.
    if (c.fails) await expect(push).rejects.toThrow(/none of 1/);
    else await push;

    expect(ctx.paths()).not.toContain('/sync/delete_doc_list');
    expect(ctx.requests('/sync/delete_page_list')).toHaveLength(1);
    expect(Object.values(await storedColumn(ctx.database, 'image_info', 'deleted'))).toEqual([
      0,
      ...c.left,
    ]);
    // The scripted reply does not reach the server's store, so in the failing case the page is
    // still held as created there.
    expect(serverData().pages.get(gone)?.opType).toBe(c.fails ? OpType.created : OpType.deleted);
    if (!c.fails) expect(serverData().docs.get(doc.docId)?.pages).toEqual([kept]);
  });

  it.each<[string, string, (docId: string) => Promise<unknown>]>([
    ['a rename', '/sync/upload_doc', (docId) => dao().documentDao.rename(docId, '改名')],
    ['a page added', '/sync/upload_pic', (docId) => addPage(docId, 9)],
  ])('sends %s made while the push was on the wire with one more push', async (_n, path, edit) => {
    const doc = await addDocument(null, 1);
    // Each case delays the path its edit collides with: the rename lands while the document upload
    // is open, the new page while a picture upload is.
    ctx.script(path, [{ delayMs: 400, passThrough: true }]);
    const push = SyncRespository.push();
    await eventually(() => expect(ctx.paths()).toContain(path));
    await edit(doc.docId);
    await push;
    // The push resolves with the further one merely queued: pushSuccessful reports that the row
    // has changed since it was sent, and pushAgain adds a push to the runner.
    await queueIdle();

    const local = await dao().documentDao.getDocumentDetail(doc.docId);
    const server = serverData().docs.get(doc.docId)!;
    expect({ title: server.title, pages: server.pages }).toEqual({
      title: local!.title,
      pages: [...local!.pages],
    });
    for (const pageId of local!.pages) {
      expect(serverData().pages.get(pageId)?.docId).toBe(doc.docId);
      expect(serverData().images.has(pageId)).toBe(true);
    }
    expect(await storedColumn(ctx.database, 'document', 'status')).toEqual({ [doc.docId]: 1 });
    // A set, because the number of pages differs between the cases; what counts is that no page
    // has a status other than 1.
    expect(
      new Set(Object.values(await storedColumn(ctx.database, 'image_info', 'status'))),
    ).toEqual(new Set([1]));
  });

  it('sends a failed picture again with the next push, and the records of every page', async () => {
    const doc = await addDocument(null, 2);
    ctx.script('/sync/upload_pic', [{ code: 500 }]);
    await expect(SyncRespository.push()).rejects.toThrow();
    // The other upload went through; its record waits for the next push all the same.
    await eventually(async () =>
      expect(
        Object.values(await storedColumn(ctx.database, 'image_info', 'upload_status')).sort(),
      ).toEqual([1, 2]),
    );
    // Records go out only after all pictures have succeeded, so even the page whose picture
    // arrived is not yet marked as synced.
    expect(Object.values(await storedColumn(ctx.database, 'image_info', 'status'))).not.toContain(
      1,
    );

    await SyncRespository.push();
    for (const [i, pageId] of doc.pageIds.entries()) {
      expect(serverData().pages.get(pageId)?.docId).toBe(doc.docId);
      // The page's position is also the seed of its picture, so this shows that each picture
      // landed under its own id.
      expect([...serverData().images.get(pageId)!.bytes]).toEqual([...jpeg(i)]);
    }
    expect(serverData().docs.get(doc.docId)?.pages).toEqual(doc.pageIds);
  });
});
