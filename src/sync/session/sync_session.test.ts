/*
 * Checks that sync work begun under one sign-in leaves no trace once that sign-in has ended. Each
 * test starts a pull, a push or a single store call, ends the session at a chosen moment (replies
 * held back, a file check, a commit), and then looks at what was sent, stored and reported. Most
 * expectations are therefore that something stayed empty or that a request count did not grow. The
 * server, database and signed-in user come from the shared context.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../server/scenarios';
import { OpType } from '../../../server/sync_store';
import { Cache } from '../../shell/cache/cache';
import { downloadRunnerPort, SyncOperational } from '../../shell/ports/sync_ports';
import { afterCommit, inTransaction } from '../../store/database/transaction';
import { SyncCache } from '../../store/cache/sync_cache';
import { storedColumn, storedLinks } from '../../../test/support/store_context';
import { SyncRespository } from '../repository/sync_respository';
import { SyncRunner } from '../runner/sync_runner';
import { NodeFileStore } from '../../platform/files/node_file_store';
import { ImageUtils } from '../../store/utils/image_utils';
import { addDocument, jpeg, newId } from '../../../test/sync/local_edits';
import { setUpSyncContext, eventually } from '../../../test/sync/sync_context';

const ctx = setUpSyncContext();
const OTHER_USER = 'b7e2d3c4-0000-4000-8000-000000000002';

/**
 * Gives the demo user three documents with one page and one picture each, with update times 1, 2
 * and 3. Just the first document is placed in the folder tree.
 */
function seedServer() {
  const data = ctx.server.state.sync.user(DEMO_USER.userId);
  const dirId = newId();
  const docs = [newId(), newId(), newId()];
  data.tree = [
    {
      dir_id: dirId,
      title: 'A',
      create_time: 1,
      update_time: 1,
      dirs: [],
      docs: [{ doc_id: docs[0] }],
    },
  ];
  data.treeTime = 1;
  docs.forEach((docId, i) => {
    const pageId = newId();
    data.docs.set(docId, {
      docId,
      title: 't',
      pages: [pageId],
      createTime: i + 1,
      updateTime: i + 1,
      opType: OpType.created,
    });
    data.pages.set(pageId, {
      pageId,
      docId,
      title: '',
      createTime: i + 1,
      updateTime: i + 1,
      opType: OpType.created,
      width: 1,
      height: 1,
      ocr: null,
    });
    data.images.set(pageId, { bytes: Buffer.from(jpeg(i)), time: i + 1 });
  });
}

/**
 * Work started before this call belongs to an ended session as soon as the sign-out is done; the
 * second sign-in gives stale writes a wrong user to land on.
 */
async function switchUser() {
  await ctx.signOut();
  await ctx.signIn(OTHER_USER);
}

describe('work of an ended session', () => {
  it('sends and writes nothing after a sign-out and another sign-in during a pull', async () => {
    seedServer();
    // With three documents and one entry per page, a pull that carried on would need further
    // requests, and the count of 3 below would grow.
    ctx.server.state.sync.pageSize = 1;
    for (const path of [
      '/sync/query_dir_list',
      '/sync/query_updated_doc_list',
      '/sync/query_updated_info_list',
    ])
      ctx.script(path, [{ delayMs: 300, passThrough: true }]);
    // Not awaited yet: the user has to change while the three replies are held for 300 ms.
    const pull = SyncRespository.pull();
    await eventually(() => expect(ctx.paths()).toHaveLength(3));
    await switchUser();
    // Resolves rather than rejects, because quietly() swallows a failure of a session that is no
    // longer current.
    await pull;

    expect(ctx.paths()).toHaveLength(3);
    for (const table of ['directory', 'document', 'image_info'] as const)
      expect(await storedColumn(ctx.database, table, 'user_id')).toEqual({});
    expect(storedLinks()).toEqual({});
    // These are the next user's cursors; a value left by the old pull would make that user's first
    // pull skip data.
    expect(SyncCache.instance).toMatchObject({
      directoryUpdateTime: 0,
      docUpdateTime: 0,
      imageInfoUpdateTime: 0,
    });
    expect(Cache.instance.userInfo?.userId).toBe(OTHER_USER);
    expect(ctx.reported).toEqual([]);
  });

  it('frees the sync queue for the next sign-in at once, while the ended one’s replies are held', async () => {
    seedServer();
    const pulls = [
      '/sync/query_dir_list',
      '/sync/query_updated_doc_list',
      '/sync/query_updated_info_list',
    ];
    // The 20-second hold is far longer than the 5-second waits below, so the test passes only if
    // the queue does not wait for these replies.
    for (const path of pulls) ctx.script(path, [{ delayMs: 20_000, passThrough: true }]);
    SyncRunner.instance.add(SyncOperational.pull);
    await eventually(() => expect(ctx.paths()).toHaveLength(3));
    // Keeps the old requests' own entries, so their status can be told apart from that of the
    // three requests the next sign-in sends.
    const held = ctx.server.state.requests.entries().filter((entry) => pulls.includes(entry.path));
    await switchUser();
    await eventually(() => expect(SyncRunner.instance.index).toBe(-1), { timeout: 5000 });
    SyncRunner.instance.add(SyncOperational.pull);
    await eventually(() => expect(ctx.paths()).toHaveLength(6), { timeout: 5000 });
    // No status yet means the server was still holding the old replies when the new pull went out.
    expect(held.map((entry) => entry.status)).toEqual([undefined, undefined, undefined]);
    expect(ctx.reported).toEqual([]);
  });

  it('sends no retry of a push once the session has ended', async () => {
    await addDocument(null, 1);
    // Several 503 replies are lined up so that a retry would be answered too and show up as a
    // second upload_pic request.
    ctx.script('/sync/upload_pic', Array(4).fill({ status: 503, delayMs: 200 }));
    const push = SyncRespository.push();
    await eventually(() => expect(ctx.paths()).toEqual(['/sync/upload_pic']));
    await switchUser();
    await push;
    expect(ctx.paths()).toEqual(['/sync/upload_pic']);
    expect(Object.values(await storedColumn(ctx.database, 'image_info', 'upload_status'))).toEqual([
      0,
    ]);
    // The old push's failure must not sign out the user who came next.
    expect(Cache.instance.authToken).not.toBeNull();
  });

  it('writes no page row of a pull when the user signs out during its file checks', async () => {
    seedServer();
    // No new pictures, so every pulled page has its file checked.
    ctx.server.state.sync.user(DEMO_USER.userId).images.clear();
    const store = await NodeFileStore.open(ctx.folder);
    let checks = 0;
    ImageUtils.setFileStore({
      location: store.location,
      read: (name) => store.read(name),
      blob: (name, type) => store.blob(name, type),
      write: (name, bytes) => store.write(name, bytes),
      delete: (name) => store.delete(name),
      list: () => store.list(),
      exists: async (name) => {
        // Signs out inside the first check and answers afterwards, so the pull resumes from its
        // own await with an ended session.
        if (++checks === 1) await ctx.signOut();
        return store.exists(name);
      },
    });
    await SyncRespository.pull();
    // Shows that the pull really reached the file checks, and so that the sign-out took place.
    expect(checks).toBeGreaterThan(0);
    expect(await storedColumn(ctx.database, 'image_info', 'user_id')).toEqual({});
    expect(ctx.reported).toEqual([]);
  });

  // The store calls of a pull check the session before they start; what a call does after its
  // commit must still find the boxes it started with.
  it.each<[string, () => Promise<void>]>([
    [
      'the links of a pulled folder tree',
      () =>
        inTransaction(ctx.database.db, undefined, async (tx) => {
          // Registered before the insert runs, so the user changes after the commit and not in the
          // middle of the writes.
          await afterCommit(tx, switchUser);
          await ctx.database.directoryDao.insertManyFromJson(
            [
              {
                dir_id: newId(),
                title: 'A',
                create_time: 1,
                update_time: 1,
                docs: [{ doc_id: newId() }],
              },
            ],
            tx,
          );
        }),
    ],
    [
      'the downloads of pulled pages',
      async () => {
        const dao = ctx.database.imageInfoDao;
        // Taken before the spy replaces the method; calling dao.insertMany inside the mock would
        // call the mock again without end.
        const insertMany = dao.insertMany.bind(dao);
        vi.spyOn(dao, 'insertMany').mockImplementation(async (rows, tx) => {
          // The user changes after insertManyFromJson has started but before its rows are written.
          await switchUser();
          await insertMany(rows, tx);
        });
        await dao.insertManyFromJson([
          {
            page_id: newId(),
            doc_id: newId(),
            title: '',
            create_time: 1,
            update_time: 1,
            op_type: 1,
            width: 1,
            height: 1,
            is_pic_updated: 1,
          },
        ]);
      },
    ],
  ])('leaves %s out of the next sign-in when it comes during the store call', async (_, call) => {
    const queued = vi.spyOn(downloadRunnerPort.get(), 'add');
    await call();
    // Confirms that the switch happened during the call; without it the empty results below would
    // prove nothing.
    expect(Cache.instance.userInfo?.userId).toBe(OTHER_USER);
    expect(storedLinks()).toEqual({});
    expect(queued).not.toHaveBeenCalled();
    expect(ctx.paths()).toEqual([]);
  });
});
