/*
 * Exercises the folder data-access object against a real store: rows, the update times that move
 * up the parent chain, the folder-to-document links, and the watcher that reports changes. Tests
 * seed rows through the put helpers at small fixed times, call one operation, then read whole
 * columns back, so a folder that should have stayed still is checked along with those that moved.
 * Links live beside the rows and are seeded and read separately, so tests that change both check
 * both. Local edits are held against a pulled tree until they are marked as uploaded, which is why
 * the last group settles its fixture before pulling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Deliveries,
  putDocuments,
  putFolders,
  putPages,
  newPageId,
  setNow,
  setUpStore,
  storedColumn,
  storedLinks,
  storedRows,
  TEST_USER_ID,
} from '../../../../test/support/store_context';
import { SyncCacheUtils } from '../../cache/sync_cache_utils';
import { DirectoryDataWithPull } from '../server_json/directory_data_with_pull';
import type { DirectoryDataWithTotal } from '../server_json/directory_data_with_total';
import { inTransaction } from '../transaction';

const ctx = setUpStore();
/**
 * Lies far above the seeded times, which run from 10 to 500, so a row touched by the code under
 * test can't be mistaken for one left alone.
 */
const NOW = 1_716_000_000;

/**
 * A function rather than a constant, so ctx.database is read when a test runs and not while the
 * module is still loading.
 */
const dao = () => ctx.database.directoryDao;
/**
 * Maps each folder id to its time, rows marked deleted included, so comparing the whole map also
 * proves which folders did not move.
 */
const times = () => storedColumn(ctx.database, 'directory', 'update_time');
const flags = (table: 'directory' | 'document' | 'image_info') =>
  storedColumn(ctx.database, table, 'deleted');
/**
 * Keeps the order of the list, so one comparison checks both sorting and totals: a folder A with
 * total 5 becomes "A:5".
 */
const idsAndTotals = (list: readonly DirectoryDataWithTotal[]) =>
  list.map((folder) => `${folder.dirId}:${folder.total}`);

/**
 * A > B > C with C's sibling C2, B's sibling S, and T at the top beside A; every time 100.
 */
async function putTree(): Promise<void> {
  // Only the id and parent are given; the tests below rely on the helper's defaults of time 100, a
  // live row and the id as title.
  await putFolders(
    ctx.database,
    { dirId: 'A' },
    { dirId: 'B', parentId: 'A' },
    { dirId: 'C', parentId: 'B' },
    { dirId: 'C2', parentId: 'B' },
    { dirId: 'S', parentId: 'A' },
    { dirId: 'T' },
  );
}

beforeEach(() => setNow(NOW));

describe('insert, rename and the update time up the folder chain', () => {
  it('stores a new top folder of the signed-in user at now and touches no other folder', async () => {
    await putTree();
    await dao().insert('N', null, '新建文件夹');
    const rows = await storedRows(ctx.database, 'directory');
    expect(rows.N).toEqual({
      dir_id: 'N',
      parent_id: null,
      user_id: 'user-1',
      title: '新建文件夹',
      create_time: NOW,
      update_time: NOW,
      deleted: 0,
    });
    // The six seeded folders stay at 100, so exactly one row at NOW means that only N was written.
    expect(Object.values(await times()).filter((time) => time === NOW)).toHaveLength(1);
  });

  // Each change is a function because the tree must be stored before it runs. The list names every
  // folder expected to move, the changed one included. The last two cases start from an id without
  // a row, so there is no chain to climb and nothing may move.
  it.each<[string, () => Promise<void>, string[], number]>([
    ['inserting under C', () => dao().insert('N', 'C', 'n'), ['A', 'B', 'C', 'N'], NOW],
    ['renaming C', () => dao().rename('C', '改名'), ['A', 'B', 'C'], NOW],
    [
      'syncUpdateTime of C at a given time',
      () => dao().syncUpdateTime('C', { updateTime: 777 }),
      ['A', 'B', 'C'],
      777,
    ],
    ['syncUpdateTime of B without a time', () => dao().syncUpdateTime('B'), ['A', 'B'], NOW],
    ['renaming an id that names no folder', () => dao().rename('ghost', 'x'), [], NOW],
    ['syncUpdateTime of the link key "root"', () => dao().syncUpdateTime('root'), [], NOW],
  ])('%s moves exactly the chain %j, no sibling', async (_name, change, moved, time) => {
    await putTree();
    await change();
    // Starts from the untouched tree and overwrites the moved ids. For the insert under C this
    // also adds N, which the baseline lacks, so the full comparison covers the new row too.
    const expected = { A: 100, B: 100, C: 100, C2: 100, S: 100, T: 100 } as Record<string, number>;
    for (const id of moved) expected[id] = time;
    expect(await times()).toEqual(expected);
  });

  // B belongs to another user and its parent is marked deleted. Neither fact may stop the rename
  // or the climb: an owner or deleted filter in either step would leave a title or a time
  // unchanged here.
  it('renames without a user condition and moves a deleted ancestor too', async () => {
    await putFolders(
      ctx.database,
      { dirId: 'A', deleted: true },
      { dirId: 'B', parentId: 'A', userId: 'user-2' },
    );
    await dao().rename('B', '别人的');
    expect(await storedColumn(ctx.database, 'directory', 'title')).toEqual({ A: 'A', B: '别人的' });
    expect(await times()).toEqual({ A: NOW, B: NOW });
  });

  // X and Y are each other's parent, so a walk that does not remember visited folders would never
  // end. Climbing from X reaches Y and stops; descending from Y finds X as its child and stops. Z
  // shows that neither walk spills over.
  it('ends on a loop of parent ids already stored, for the touch and for the delete', async () => {
    await putFolders(
      ctx.database,
      { dirId: 'X', parentId: 'Y' },
      { dirId: 'Y', parentId: 'X' },
      { dirId: 'Z' },
    );
    await dao().syncUpdateTime('X', { updateTime: 9 });
    expect(await times()).toEqual({ X: 9, Y: 9, Z: 100 });
    await dao().deleteDir(['Y'], null);
    expect(await flags('directory')).toEqual({ X: 1, Y: 1, Z: 0 });
  });
});

describe('deleteDir', () => {
  // Time 300 differs from both the folders' 100 and NOW, so a delete that touched the documents'
  // times would show.
  const doc = (id: string) => ({ docId: id, time: 300 });
  // One page per document, keyed by the document's id, so page flags can be compared in the order
  // d1 to d4.
  const pages = { d1: newPageId(), d2: newPageId(), d3: newPageId(), d4: newPageId() };

  beforeEach(async () => {
    await putTree();
    await putDocuments(ctx.database, doc('d1'), doc('d2'), doc('d3'), doc('d4'));
    await putPages(
      ctx.database,
      ...Object.entries(pages).map(([docId, pageId]) => ({ pageId, docId, time: 300 })),
    );
    // These links, not a column of the document, decide which documents go with a folder: B holds
    // d1, C holds d2, C2 holds d3, and T holds d4 outside the deleted branch.
    await SyncCacheUtils.addDirDocLink('B', ['d1']);
    await SyncCacheUtils.addDirDocLink('C', ['d2']);
    await SyncCacheUtils.addDirDocLink('C2', ['d3']);
    await SyncCacheUtils.addDirDocLink('T', ['d4']);
    await SyncCacheUtils.addDirDocLink('root', ['r1']);
  });

  it('deletes the folder, every folder below it and the documents linked to any of them', async () => {
    // Only B is named. The walk down adds C and C2, and their links add d1, d2 and d3; the second
    // argument is the folder whose chain is touched, here A alone.
    await dao().deleteDir(['B'], 'A');
    expect(await flags('directory')).toEqual({ A: 0, B: 1, C: 1, C2: 1, S: 0, T: 0 });
    // The deleted folders keep their times; only the given parent's chain moves.
    expect(await times()).toEqual({ A: NOW, B: 100, C: 100, C2: 100, S: 100, T: 100 });
    expect(await flags('document')).toEqual({ d1: 1, d2: 1, d3: 1, d4: 0 });
    expect(await storedColumn(ctx.database, 'document', 'update_time')).toEqual({
      d1: 300,
      d2: 300,
      d3: 300,
      d4: 300,
    });
    const pageFlags = await flags('image_info');
    // The delete reaches a third level: the pages of d1, d2 and d3 are marked with their
    // documents, while the page of d4 stays live.
    expect(Object.values(pages).map((id) => pageFlags[id])).toEqual([1, 1, 1, 0]);
    expect(storedLinks()).toEqual({ T: ['d4'], root: ['r1'] });
  });

  it('with an empty list marks nothing but still touches the given parent chain', async () => {
    // The touch depends on the second argument alone: from C it climbs to B and A even though no
    // folder was deleted. All five link entries stay: B, C, C2, T and root.
    await dao().deleteDir([], 'C');
    expect(Object.values(await flags('directory'))).not.toContain(1);
    expect(await times()).toMatchObject({ A: NOW, B: NOW, C: NOW, C2: 100, S: 100 });
    expect(Object.keys(storedLinks())).toHaveLength(5);
  });

  it('leaves rows and links as they were when its transaction rolls back', async () => {
    const before = storedLinks();
    await expect(
      inTransaction(ctx.database.db, undefined, async (tx) => {
        // Passing tx makes the delete part of the outer transaction, so the error thrown after it
        // must undo the rows and also the link changes, which a plain SQL rollback check would not
        // cover.
        await dao().deleteDir(['B'], 'A', tx);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(Object.values(await flags('directory'))).not.toContain(1);
    expect(Object.values(await flags('document'))).not.toContain(1);
    expect(storedLinks()).toEqual(before);
  });

  // SQLite limits the bound parameters of one statement, by default to fewer than 40,000, so
  // binding every id in a single statement would fail. C2 comes last, so the test also shows that
  // the end of the list is still handled.
  it('takes 40,000 ids in one call', async () => {
    const ids = Array.from({ length: 40_000 }, (_, i) => `missing-${i}`);
    await dao().deleteDir([...ids, 'C2'], null);
    expect(await flags('directory')).toMatchObject({ C: 0, C2: 1 });
    expect(storedLinks()).not.toHaveProperty('C2');
  });
});

describe('counts and lists', () => {
  beforeEach(async () => {
    // A has five children but only A1 and A2 count: A3 is deleted, A4 belongs to another user and
    // A5 has no owner. The top level has one deleted and one foreign folder for the same reason.
    await putFolders(
      ctx.database,
      { dirId: 'A', time: 300 },
      { dirId: 'B', time: 500 },
      { dirId: 'E', time: 400 },
      { dirId: 'A1', parentId: 'A', time: 100 },
      { dirId: 'A2', parentId: 'A', time: 200 },
      { dirId: 'A3', parentId: 'A', deleted: true },
      { dirId: 'A4', parentId: 'A', userId: 'user-2' },
      { dirId: 'A5', parentId: 'A', userId: null },
      { dirId: 'gone', deleted: true },
      { dirId: 'theirs', userId: 'user-2' },
    );
    // The repeated x is deliberate: A's total is 2 live subfolders plus 3 links, 5 in all, where
    // counting distinct documents would give 4.
    await SyncCacheUtils.addDirDocLink('A', ['x', 'y', 'x']);
    await SyncCacheUtils.addDirDocLink('E', ['z']);
  });

  it('counts the live subfolders of the signed-in user only', async () => {
    expect(await dao().getCount('A')).toBe(2);
    expect(await dao().getCount('A1')).toBe(0);
  });

  it('lists live folders newest first, totals being subfolders plus links counted with repeats', async () => {
    expect(idsAndTotals(await dao().getDirectoriesByParentId(null))).toEqual(['B:0', 'E:1', 'A:5']);
    expect(idsAndTotals(await dao().getDirectoriesByParentId('A'))).toEqual(['A2:0', 'A1:0']);
  });

  it('lists each folder with every field of its stored row', async () => {
    // Written directly with different create and update times, 150 and 250, so a listing that
    // swapped or dropped a field could not match by chance.
    await ctx.database.db
      .insertInto('directory')
      .values({
        dir_id: 'A6',
        parent_id: 'A',
        user_id: TEST_USER_ID,
        title: '合同 2024',
        create_time: 150,
        update_time: 250,
        deleted: 0,
      })
      .execute();
    const stored = new Map((await dao().getAll()).map((folder) => [folder.dirId, folder]));
    for (const parentId of [null, 'A']) {
      const listed = await dao().getDirectoriesByParentId(parentId);
      // Guards the loop below, which would pass without checking anything if the list were empty.
      expect(listed.length).toBeGreaterThan(0);
      for (const folder of listed) {
        const { total: _total, ...fields } = folder;
        expect(fields).toEqual({ ...stored.get(folder.dirId)! });
        expect(fields).toMatchObject({ parentId, userId: TEST_USER_ID, deleted: false });
      }
    }
  });

  it('gives every live folder of the signed-in user to the push', async () => {
    const all = await dao().getAll();
    // Sorted because the order is not part of what is promised here. A5 is missing since a folder
    // without an owner is not the signed-in user's.
    expect(all.map((folder) => folder.dirId).sort()).toEqual(['A', 'A1', 'A2', 'B', 'E']);
  });

  it('clears only the folders still marked deleted among those read before the upload', async () => {
    await putFolders(ctx.database, { dirId: 'theirs-gone', userId: 'user-2', deleted: true });
    const read = await dao().getDeletedIds();
    expect(read.sort()).toEqual(['A3', 'gone']);
    // Deleted while the upload ran: not read, so it stays marked for the next upload.
    await dao().deleteDir(['B'], null);
    // Two ids are added that must survive: A is live, and theirs-gone is marked deleted but
    // belongs to another user. Of the eleven rows only A3 and gone disappear.
    await dao().clearDeleted([...read, 'A', 'theirs-gone']);
    expect(Object.keys(await times()).sort()).toEqual([
      'A',
      'A1',
      'A2',
      'A4',
      'A5',
      'B',
      'E',
      'theirs',
      'theirs-gone',
    ]);
    expect(await flags('directory')).toMatchObject({ B: 1, A: 0 });
  });
});

describe('watchLatestUpdate', () => {
  // The watermark stays at 200 for the watcher's whole life, so a child past it is delivered again
  // with every later change. B's total is 3: subfolder C plus the link x counted twice.
  it('delivers the children changed after the watermark, oldest first, once per commit', async () => {
    await putFolders(
      ctx.database,
      { dirId: 'A', time: 200 },
      { dirId: 'B', parentId: 'A', time: 100 },
      { dirId: 'S', parentId: 'A', time: 200 },
      { dirId: 'C', parentId: 'B', time: 100 },
    );
    await SyncCacheUtils.addDirDocLink('B', ['x', 'x']);
    const seen = new Deliveries<DirectoryDataWithTotal[]>();
    const watch = dao().watchLatestUpdate('A', 200, seen.onData, seen.onError);
    // The watermark itself is no change: S, at 200, is not delivered.
    expect(await seen.until(1)).toEqual([[]]);

    await dao().syncUpdateTime('B', { updateTime: 300 });
    await seen.until(2);
    // Two writes in one transaction must give one delivery. S at 350 is listed before N at NOW
    // although N was written first, since the order follows the update time.
    await inTransaction(ctx.database.db, undefined, async (tx) => {
      await dao().insert('N', 'A', 'n', tx);
      await dao().syncUpdateTime('S', { updateTime: 350 }, tx);
    });
    await seen.until(3);
    await expect(
      inTransaction(ctx.database.db, undefined, async (tx) => {
        await dao().syncUpdateTime('B', { updateTime: 9_999_999_999 }, tx);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // A commit after the rollback gives the test something to wait for. Had the rolled-back write
    // been announced, there would be a fifth list, and B would have sorted last had its time been
    // kept.
    await dao().syncUpdateTime('S', { updateTime: NOW + 1 });
    await seen.until(4);
    watch.cancel();

    expect(seen.values.map(idsAndTotals)).toEqual([
      [],
      ['B:3'],
      ['B:3', 'S:0', 'N:0'],
      ['B:3', 'N:0', 'S:0'],
    ]);
    expect(seen.errors).toEqual([]);
  });

  it('sees a document saved deep down as a change of the top folder, with its new total', async () => {
    await putFolders(ctx.database, { dirId: 'A' }, { dirId: 'B', parentId: 'A' });
    const seen = new Deliveries<DirectoryDataWithTotal[]>();
    const watch = dao().watchLatestUpdate(null, 100, seen.onData, seen.onError);
    await seen.until(1);
    // Saving into B moves B and then A to NOW, which takes A past the watermark of 100. A's total
    // stays 1, its subfolder B, because a total counts direct children only; the new document
    // shows up in B's.
    await ctx.database.documentDao.insert('B', 'doc', []);
    await seen.until(2);
    watch.cancel();
    expect(seen.values.map(idsAndTotals)).toEqual([[], ['A:1']]);
    expect(idsAndTotals(await dao().getDirectoriesByParentId('A'))).toEqual(['B:1']);
  });

  it('delivers nothing more once cancelled', async () => {
    await putFolders(ctx.database, { dirId: 'A' });
    const cancelled = new Deliveries<DirectoryDataWithTotal[]>();
    // The second watcher is the control: once it has received the rename, the change has gone out,
    // so the first one's count of 1 means it was really left out and not merely early.
    const live = new Deliveries<DirectoryDataWithTotal[]>();
    const first = dao().watchLatestUpdate(null, 0, cancelled.onData);
    const second = dao().watchLatestUpdate(null, 0, live.onData);
    await Promise.all([cancelled.until(1), live.until(1)]);
    first.cancel();
    await dao().rename('A', 'x');
    await live.until(2);
    second.cancel();
    expect(cancelled.values).toHaveLength(1);
  });
});

describe('storing a pulled tree', () => {
  // A node carries no parent id: its parent comes from where it is nested, and a node in the outer
  // list is a top folder.
  const node = (dirId: string, docs: string[] = [], dirs: unknown[] = []) => ({
    dir_id: dirId,
    title: `pulled ${dirId}`,
    create_time: 10,
    update_time: 20,
    docs: docs.map((doc_id) => ({ doc_id })),
    dirs,
  });

  beforeEach(async () => {
    await putFolders(
      ctx.database,
      { dirId: 'P' },
      { dirId: 'X', parentId: 'P', title: 'local' },
      { dirId: 'Z', parentId: 'P' },
    );
    // Adding a link counts as a local edit, which would shield its folder from the pulled tree.
    // The upload mark taken after these calls settles them, so each test starts with no pending
    // edit.
    await SyncCacheUtils.addDirDocLink('root', ['r1']);
    await SyncCacheUtils.addDirDocLink('Z', ['z1']);
    await SyncCacheUtils.addDirDocLink('X', ['old']);
    // All of it is what the server holds already.
    await SyncCacheUtils.treeUploaded(SyncCacheUtils.treeEditMark());
  });

  it('upserts every node, moving a folder now at the top there, and removes the folders it lacks', async () => {
    // X moves from under P to the top, and Y is created beneath it. Z is in neither place and its
    // row is removed outright, not just marked deleted.
    await dao().insertManyFromJson([node('X', ['d1'], [node('Y', ['d2', 'd2'])]), node('P')]);
    const rows = await storedRows(ctx.database, 'directory');
    expect(rows.X).toEqual({
      dir_id: 'X',
      parent_id: null,
      user_id: 'user-1',
      title: 'pulled X',
      create_time: 10,
      update_time: 20,
      deleted: 0,
    });
    expect(rows.Y).toMatchObject({ parent_id: 'X', title: 'pulled Y' });
    // Z was deleted on another device, whose upload this tree is.
    expect(rows.Z).toBeUndefined();
    expect(rows.P).toMatchObject({ parent_id: null, title: 'pulled P', update_time: 20 });
  });

  // The map gives each folder's expected title, null meaning no live row. An edit protects the
  // ancestors as well: N keeps its parent Z, which the tree lacks, and a link added to Z also
  // keeps P's local title, while X, outside that chain, takes the pulled one. A folder deleted
  // here is not brought back by the tree.
  it.each<[string, () => Promise<unknown>, Record<string, string | null>]>([
    ['renamed here', () => dao().rename('X', 'mine'), { X: 'mine', Z: null }],
    [
      'made here, below one the tree lacks',
      () => dao().insert('N', 'Z', 'new'),
      { N: 'new', Z: 'Z' },
    ],
    [
      'given a document here',
      () => SyncCacheUtils.addDirDocLink('Z', ['z2']),
      { Z: 'Z', P: 'P', X: 'pulled X' },
    ],
    ['deleted here', () => dao().deleteDir(['X'], null), { X: null, Z: null }],
  ])(
    'keeps the row of a folder %s over the tree until an upload carries it',
    async (_name, change, titles) => {
      await change();
      const tree = [node('X', ['d1']), node('P')];
      await dao().insertManyFromJson(tree);
      const live = await storedRows(ctx.database, 'directory');
      // Treats an absent row and one marked deleted alike, since a protected delete leaves a
      // marked row and a folder the tree lacks leaves none.
      const title = (id: string) => (live[id]?.deleted === 0 ? live[id].title : null);
      for (const [id, expected] of Object.entries(titles)) expect(title(id)).toBe(expected);

      // Once an upload has carried the change, the next tree is stored as it stands.
      await SyncCacheUtils.treeUploaded(SyncCacheUtils.treeEditMark());
      // Matters only in the case that deleted X: its marked row has to go before the tree can
      // bring X back. In the others X is live and the call leaves it alone.
      await dao().clearDeleted(['X']);
      await dao().insertManyFromJson(tree);
      const after = await storedRows(ctx.database, 'directory');
      expect(Object.keys(after).sort()).toEqual(['P', 'X']);
      expect(after.X).toMatchObject({ title: 'pulled X', deleted: 0 });
    },
  );

  it('makes the tree the whole set of links, in the mirror and the link box alike', async () => {
    // The links of root and Z vanish though the tree never mentions them, and X swaps old for d1
    // instead of gaining it. The repeated d2 is kept as given.
    await dao().insertManyFromJson([node('X', ['d1'], [node('Y', ['d2', 'd2'])])]);
    expect(storedLinks()).toEqual({ X: ['d1'], Y: ['d2', 'd2'] });
    await dao().insertManyFromJson([]);
    expect(storedLinks()).toEqual({});
  });

  // The whole tree has to be checked before the first write, as most cases begin with a node that
  // is fine by itself. A folder named root is refused because its links would share the key that
  // holds the top-level documents.
  it.each([
    ['a malformed node after good ones', [node('X'), node('Q'), { dir_id: 'bad' }]],
    ['a folder listed inside itself', [node('Q', [], [node('Q2', [], [node('Q')])])]],
    ['the same folder twice', [node('Q'), node('Q')]],
    ['a folder named like the top-level link key', [node('root')]],
  ])('writes nothing for %s', async (_name, tree) => {
    const before = await storedRows(ctx.database, 'directory');
    await expect(dao().insertManyFromJson(tree)).rejects.toThrow(TypeError);
    expect(await storedRows(ctx.database, 'directory')).toEqual(before);
    expect(storedLinks()).toEqual({ root: ['r1'], Z: ['z1'], X: ['old'] });
  });

  it('keeps a stored owner for rows that carry none, within a batch of rows that do', async () => {
    const pulled = (dirId: string, userId: string | null) =>
      new DirectoryDataWithPull({
        dirId,
        parentId: null,
        userId,
        title: dirId,
        createTime: 1,
        updateTime: 2,
        docs: [],
      });
    await putFolders(ctx.database, { dirId: 'W', userId: 'user-2' });
    // A null owner means that none was given, not that the stored one should be cleared: W keeps
    // user-2, X takes user-3, and the new row has nothing to fall back on. Mixing them in one call
    // shows that the choice is made per row.
    await dao().insertMany([pulled('W', null), pulled('X', 'user-3'), pulled('new', null)]);
    expect(await storedColumn(ctx.database, 'directory', 'user_id')).toMatchObject({
      W: 'user-2',
      X: 'user-3',
      new: null,
    });
  });
});
