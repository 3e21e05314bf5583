/*
 * Exercises the pull against a local test server by writing documents, folders, pages and pictures
 * straight into the server's state, then comparing the local database, links and cursors with
 * them. The cases cover batching, links to folders and the top level, a failing folder request,
 * server data winning over unpushed local changes, and picture download. Seeding bypasses the
 * upload calls, so each test controls the update times that the cursors depend on.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../../../server/scenarios';
import { OpType } from '../../../server/sync_store';
import { SyncCache } from '../../store/cache/sync_cache';
import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { AppDatabase } from '../../store/database/app_database';
import { ImageUtils } from '../../store/utils/image_utils';
import { storedColumn, storedLinks } from '../../test_support/store_context';
import { addDocument, jpeg, newId } from '../test_support/local_edits';
import { setUpSyncContext, eventually } from '../test_support/sync_context';
import { SyncRespository } from './sync_respository';

const ctx = setUpSyncContext();
/**
 * Looked up at each use instead of once, so the helpers work on the server state of the test that
 * is running.
 */
const serverData = () => ctx.server.state.sync.user(DEMO_USER.userId);

/**
 * Stores a document without pages whose creation and update times are equal; a second call with
 * the same id replaces it.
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
 * Replaces the whole tree with a single top-level folder and moves the tree's own time along with
 * it.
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
  serverData().treeTime = time;
}

/**
 * The cursors in the order the requests were made.
 */
const cursorsSent = (path: string) =>
  ctx.requests(path).map((request) => Number(request.query.get('max_update_time')));

describe('pull', () => {
  it('pages 250 documents by 100 with the cursor of each reply', async () => {
    ctx.server.state.sync.pageSize = 100;
    // Update times run from 1001 to 1250. The first two replies end at 1100 and 1200; the third
    // brings the last 50 and ends at 1250, and no fourth request follows.
    for (let n = 1; n <= 250; n++) serverDoc(newId(), 1000 + n);
    await SyncRespository.pull();
    expect(cursorsSent('/sync/query_updated_doc_list')).toEqual([0, 1100, 1200]);
    expect(SyncCache.instance.docUpdateTime).toBe(1250);
    expect(Object.keys(await storedColumn(ctx.database, 'document', 'title'))).toHaveLength(250);
  });

  it('stores the folder cursor of a reply with "dirs" null and leaves folders and links', async () => {
    // A link made locally beforehand shows whether the pull wipes links when it gets no tree.
    await SyncCacheUtils.addDirDocLink('kept', ['x']);
    // Only the time is set and the tree is left alone, which is what makes the reply carry a
    // cursor without folders.
    serverData().treeTime = 77;
    await SyncRespository.pull();
    expect(SyncCache.instance.directoryUpdateTime).toBe(77);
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
    // A second pull must neither duplicate the top-level link nor move it.
    await SyncRespository.pull();
    expect(storedLinks()).toEqual({ [dirId]: [d1], root: [d2] });
  });

  it('stores documents but links nothing when the folder tree fails, and fails', async () => {
    const [dirId, d1, d2] = [newId(), newId(), newId()];
    serverTree(dirId, [d1]);
    serverDoc(d1, 10);
    serverDoc(d2, 11);
    // Only the folder request fails, so the documents still arrive. Without a tree it is unknown
    // that `d1` belongs to the folder, and linking now would put it at the top level.
    ctx.script('/sync/query_dir_list', [{ code: 500 }]);
    await expect(SyncRespository.pull()).rejects.toThrow();
    expect(Object.keys(await storedColumn(ctx.database, 'document', 'title')).sort()).toEqual(
      [d1, d2].sort(),
    );
    expect(storedLinks()).toEqual({});
  });

  it('replaces an unpushed local rename and deletion mark with the server version', async () => {
    const doc = await addDocument(null, 0);
    await SyncRespository.push();
    await AppDatabase.instance.documentDao.rename(doc.docId, 'local');
    await AppDatabase.instance.documentDao.deleteDoc(null, [doc.docId]);
    // The title changes on the server while the update time stays as it was.
    serverData().docs.get(doc.docId)!.title = 'server';
    // Back to 0 so that the pull asks for the document again despite its unchanged update time.
    SyncCache.instance.docUpdateTime = 0;
    await SyncRespository.pull();
    expect(await storedColumn(ctx.database, 'document', 'title')).toEqual({
      [doc.docId]: 'server',
    });
    expect(await storedColumn(ctx.database, 'document', 'deleted')).toEqual({ [doc.docId]: 0 });
    expect(await storedColumn(ctx.database, 'document', 'status')).toEqual({ [doc.docId]: 1 });
  });

  it('downloads a pulled page whose picture is missing and stores its bytes', async () => {
    const [docId, pageId] = [newId(), newId()];
    serverDoc(docId, 10);
    serverData().pages.set(pageId, {
      pageId,
      docId,
      title: '',
      createTime: 10,
      updateTime: 10,
      opType: OpType.created,
      width: 4,
      height: 3,
      ocr: null,
    });
    // The bytes are put on the server only, so the device can get them in no other way than by
    // downloading.
    serverData().images.set(pageId, { bytes: Buffer.from(jpeg(9)), time: 10 });
    await SyncRespository.pull();
    // The download can still be running when the pull resolves, hence the repeated check. The file
    // is read only after the row shows the picture as stored.
    await eventually(async () =>
      expect(await storedColumn(ctx.database, 'image_info', 'download_tatus')).toEqual({
        [pageId]: 1,
      }),
    );
    expect([...((await ImageUtils.read(pageId)) ?? [])]).toEqual([...jpeg(9)]);
  });
});
