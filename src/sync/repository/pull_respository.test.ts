/*
 * Checks what a pull leaves in the local store when the test server holds given documents, pages
 * and folders. The helpers write records straight into the demo user's server state, a pull
 * fetches them, and the assertions read back the stored columns, the folder links and the cursors.
 * Tests about local edits that have not been uploaded run a push afterwards, to show that the edit
 * was kept and still reaches the server. Picture downloads are not finished when the pull
 * resolves, so those tests poll with eventually.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../../../server/scenarios';
import { OpType } from '../../../server/sync_store';
import { SyncCache } from '../../store/cache/sync_cache';
import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { AppDatabase } from '../../store/database/app_database';
import { ImageUtils } from '../../store/utils/image_utils';
import { storedColumn, storedLinks } from '../../../test/support/store_context';
import { addDocument, addFolder, jpeg, newId } from '../../../test/sync/local_edits';
import { setUpSyncContext, eventually } from '../../../test/sync/sync_context';
import { SyncRespository } from './sync_respository';

const ctx = setUpSyncContext();
/**
 * Looked up again on each call instead of being held, so helpers and assertions work on the state
 * the server has at that moment.
 */
const serverData = () => ctx.server.state.sync.user(DEMO_USER.userId);

/**
 * One time serves as creation and update time, so it also decides where the document falls in the
 * cursor order. The map is keyed by id, so a second call with the same id replaces the record.
 */
function serverDoc(docId: string, time: number, title = 'server') {
  serverData().docs.set(docId, {
    docId,
    title,
    pages: [],
    createTime: time,
    updateTime: time,
    opType: OpType.created,
  });
}

/**
 * The update time is fixed at 10, which is the page cursor a test expects after a pull. A null ocr
 * can be read; passing another shape is how a test makes a record that cannot.
 */
function serverPage(pageId: string, docId: string, ocr: unknown = null) {
  serverData().pages.set(pageId, {
    pageId,
    docId,
    title: '',
    createTime: 10,
    updateTime: 10,
    opType: OpType.created,
    width: 4,
    height: 3,
    ocr,
  });
}

/**
 * Replaces the whole server tree with a single folder. The ids in docIds need no document record
 * on the server, since links come from the tree alone.
 */
function serverTree(dirId: string, docIds: string[], time = 5) {
  serverData().tree = [
    {
      dir_id: dirId,
      title: 'A',
      create_time: time,
      update_time: time,
      dirs: [],
      docs: docIds.map((doc_id) => ({ doc_id })),
    },
  ];
  // Must change with the tree: this is the time the folder reply carries and the pull stores as
  // its folder cursor.
  serverData().treeTime = time;
}

const cursorsSent = (path: string) =>
  ctx.requests(path).map((request) => Number(request.query.get('max_update_time')));

describe('pull', () => {
  it('pages 250 documents by 100 with the cursor of each reply', async () => {
    ctx.server.state.sync.pageSize = 100;
    // Update times run from 1001 to 1250. With 100 to a page the replies end at 1100, 1200 and
    // 1250, so the requests carry 0, 1100 and 1200, and 1250 is left as the stored cursor.
    for (let n = 1; n <= 250; n++) serverDoc(newId(), 1000 + n);
    await SyncRespository.pull();
    expect(cursorsSent('/sync/query_updated_doc_list')).toEqual([0, 1100, 1200]);
    expect(SyncCache.instance.docUpdateTime).toBe(1250);
    expect(Object.keys(await storedColumn(ctx.database, 'document', 'title'))).toHaveLength(250);
  });

  it('stores the folder cursor of a reply with "dirs" null and leaves folders and links', async () => {
    await SyncCacheUtils.addDirDocLink('kept', ['x']);
    // No tree is set, only its time, so the reply has a cursor but no folders. pullDirectory
    // stores the cursor first and then returns without touching rows or links.
    serverData().treeTime = 77;
    await SyncRespository.pull();
    expect(SyncCache.instance.directoryUpdateTime).toBe(77);
    // A partial match, because the pull may also write a root entry beside the kept one.
    expect(storedLinks()).toMatchObject({ kept: ['x'] });
    expect(await storedColumn(ctx.database, 'directory', 'title')).toEqual({});
  });

  it('links the live documents no folder lists to the top level', async () => {
    const [dirId, d1, d2] = [newId(), newId(), newId()];
    serverTree(dirId, [d1]);
    serverDoc(d1, 10);
    serverDoc(d2, 11);
    await SyncRespository.pull();
    expect(storedLinks()).toEqual({ [dirId]: [d1], root: [d2] });
    // Linking the top level runs again with each pull, so a repeat must neither add d2 twice nor
    // move d1 out of its folder.
    await SyncRespository.pull();
    expect(storedLinks()).toEqual({ [dirId]: [d1], root: [d2] });
  });

  it('stores documents but links nothing when the folder tree fails, and fails', async () => {
    const [dirId, d1, d2] = [newId(), newId(), newId()];
    serverTree(dirId, [d1]);
    serverDoc(d1, 10);
    serverDoc(d2, 11);
    ctx.script('/sync/query_dir_list', [{ code: 500 }]);
    await expect(SyncRespository.pull()).rejects.toThrow();
    expect(Object.keys(await storedColumn(ctx.database, 'document', 'title')).sort()).toEqual(
      [d1, d2].sort(),
    );
    // Without the tree, d1 would look like a document that no folder lists and would be filed at
    // the top level. Leaving the links alone avoids that until a pull gets the tree.
    expect(storedLinks()).toEqual({});
  });

  it('keeps an unpushed rename, deletion mark and page deletion over a pull from 0, and the next push sends them', async () => {
    const renamed = await addDocument(null, 2);
    const deleted = await addDocument(null, 1);
    await SyncRespository.push();
    const db = AppDatabase.instance;
    await db.documentDao.rename(renamed.docId, 'local');
    await db.imageInfoDao.deleteInfo(renamed.docId, [renamed.pageIds[1]!]);
    await db.documentDao.deleteDoc(null, [deleted.docId]);
    serverData().docs.get(renamed.docId)!.title = 'server';
    // Makes the server's copy newer than the local one, so a merge that went by time alone would
    // overwrite the rename.
    serverData().docs.get(renamed.docId)!.updateTime += 100;
    serverData().docs.get(deleted.docId)!.updateTime += 100;
    // Cursors at 0 make the server send all its rows again, including those with local changes
    // still waiting for upload.
    SyncCache.instance.docUpdateTime = 0;
    SyncCache.instance.imageInfoUpdateTime = 0;

    await SyncRespository.pull();
    expect(await storedColumn(ctx.database, 'document', 'title')).toMatchObject({
      [renamed.docId]: 'local',
    });
    expect(await storedColumn(ctx.database, 'document', 'deleted')).toEqual({
      [renamed.docId]: 0,
      [deleted.docId]: 1,
    });
    expect((await storedColumn(ctx.database, 'image_info', 'deleted'))[renamed.pageIds[1]!]).toBe(
      1,
    );

    await SyncRespository.push();
    expect(serverData().docs.get(renamed.docId)).toMatchObject({
      title: 'local',
      pages: [renamed.pageIds[0]],
    });
    expect(serverData().pages.get(renamed.pageIds[1]!)?.opType).toBe(OpType.deleted);
    expect(serverData().docs.get(deleted.docId)?.opType).toBe(OpType.deleted);
  });

  it('keeps a document made in a new folder while the folder tree is on the wire in that folder', async () => {
    const [other, otherDoc] = [newId(), newId()];
    serverTree(other, [otherDoc]);
    // The reply is held for 400 ms and then answered normally, which leaves time to edit while the
    // request is open.
    ctx.script('/sync/query_dir_list', [{ delayMs: 400, passThrough: true }]);
    const pull = SyncRespository.pull();
    // The edits must come after the request has gone out. pullDirectory opens its log of local
    // link edits before asking for the tree, so both edits below fall inside it.
    await eventually(() => expect(ctx.paths()).toContain('/sync/query_dir_list'));
    const dirId = await addFolder(null, '新');
    const doc = await addDocument(dirId, 1);
    await pull;
    expect(storedLinks()).toEqual({ [other]: [otherDoc], [dirId]: [doc.docId], root: [] });

    await SyncRespository.push();
    expect(serverData().tree).toContainEqual(
      expect.objectContaining({ dir_id: dirId, docs: [{ doc_id: doc.docId }] }),
    );
  });

  it('keeps a folder and its document made offline linked over the next start and its pull, and the next push sends the folder with it', async () => {
    const [other, otherDoc] = [newId(), newId()];
    serverTree(other, [otherDoc]);
    await SyncRespository.pull();
    // Made offline: nothing of it reached the server.
    const dirId = await addFolder(null, '离线');
    const doc = await addDocument(dirId, 1);
    // The next start: cursors emptied, links kept, the first pull asks from 0.
    await SyncCacheUtils.close();
    await SyncCacheUtils.init({ keepLinks: true });

    // Here the edits are older than the pull, so the log that pullDirectory opens does not contain
    // them; they have to survive as edits still waiting for a tree upload.
    await SyncRespository.pull();
    expect(storedLinks()).toEqual({ [other]: [otherDoc], [dirId]: [doc.docId], root: [] });
    expect(await storedColumn(ctx.database, 'directory', 'title')).toMatchObject({
      [dirId]: '离线',
    });

    await SyncRespository.push();
    expect(serverData().tree).toContainEqual(
      expect.objectContaining({ dir_id: dirId, docs: [{ doc_id: doc.docId }] }),
    );
  });

  it('takes a document the server holds deleted out of the links its filing here made, so no tree upload lists it', async () => {
    const dirId = await addFolder(null, '夹');
    const doc = await addDocument(dirId, 1);
    // Another device pulled it and deleted it before this one's tree upload went out.
    serverDoc(doc.docId, 50);
    serverData().docs.get(doc.docId)!.opType = OpType.deleted;

    await SyncRespository.pull();
    // Only the link goes; the folder itself stays with an empty list, and the deleted document
    // does not turn up at the top level either.
    expect(storedLinks()).toEqual({ [dirId]: [], root: [] });
    await SyncRespository.push();
    expect(serverData().tree).toContainEqual(expect.objectContaining({ dir_id: dirId, docs: [] }));
  });

  it('stores the rest of a list with an unreadable record, and reports that one with its id', async () => {
    const [docId, good, bad] = [newId(), newId(), newId()];
    serverDoc(docId, 10);
    serverData().docs.get(docId)!.pages = [good, bad];
    serverPage(good, docId);
    // A list holding a number is not a readable ocr value. The page is added second, which is why
    // the report below names records[1].
    serverPage(bad, docId, [1]);
    await SyncRespository.pull();
    expect(Object.keys(await storedColumn(ctx.database, 'image_info', 'title'))).toEqual([good]);
    expect(storedLinks()).toEqual({ root: [docId] });
    // The cursor still reaches 10, so one unreadable record does not hold back the rest of the
    // pull.
    expect(SyncCache.instance.imageInfoUpdateTime).toBe(10);
    expect(ctx.reported.map(String)).toEqual([
      expect.stringContaining(`page records[1] (id "${bad}") cannot be read: "ocr"`),
    ]);
    expect(ctx.printed).toContainEqual(expect.stringContaining(`(id "${bad}")`));
  });

  it('fails a download of half a picture, writes nothing, and fetches it whole when read again', async () => {
    const [docId, pageId] = [newId(), newId()];
    serverDoc(docId, 10);
    serverPage(pageId, docId);
    const whole = jpeg(4, 4000);
    // The picture is cut before the server stores it, so the reply is complete as a transfer and
    // only the isWholePicture check can refuse it.
    serverData().images.set(pageId, { bytes: Buffer.from(whole.subarray(0, 2000)), time: 10 });
    const status = async () =>
      (await storedColumn(ctx.database, 'image_info', 'download_tatus'))[pageId];
    await SyncRespository.pull();
    // The row is marked 2 by downloadFailed and 1 by downloadSuccessful.
    await eventually(async () => expect(await status()).toBe(2));
    expect(await ImageUtils.exists(pageId)).toBe(false);

    serverData().images.set(pageId, { bytes: Buffer.from(whole), time: 10 });
    // The read does not wait for the network: it finds no file, returns null and queues the
    // download again, which now gets all the bytes.
    expect(await ImageUtils.read(pageId)).toBeNull();
    await eventually(async () => expect(await status()).toBe(1));
    expect([...((await ImageUtils.read(pageId)) ?? [])]).toEqual([...whole]);
  });

  it('downloads a pulled page whose picture is missing and stores its bytes', async () => {
    const [docId, pageId] = [newId(), newId()];
    serverDoc(docId, 10);
    serverPage(pageId, docId);
    serverData().images.set(pageId, { bytes: Buffer.from(jpeg(9)), time: 10 });
    await SyncRespository.pull();
    // Compares the whole column, so the pulled page must be the sole row and must have been marked
    // as downloaded before its bytes are read.
    await eventually(async () =>
      expect(await storedColumn(ctx.database, 'image_info', 'download_tatus')).toEqual({
        [pageId]: 1,
      }),
    );
    expect([...((await ImageUtils.read(pageId)) ?? [])]).toEqual([...jpeg(9)]);
  });
});
