/*
 * Runs the folder, single-document and sync reads of the document DAO against seeded rows, pages
 * and link lists. The link lists decide which ids a folder read considers, while the rows decide
 * which of those are live and owned by the user, so the seed sets the two against each other.
 * Watch tests collect what arrives in a `Deliveries` and wait for each expected count before the
 * next write, which ties every delivery to one commit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Deliveries,
  newPageId,
  putDocuments,
  putPages,
  setNow,
  setUpStore,
} from '../../../../test/support/store_context';
import { SyncCacheUtils } from '../../cache/sync_cache_utils';
import { SyncStatus } from '../../models/status_enum';
import type { DocumentDataWithImagesInfo } from '../server_json/document_data_with_images_info';
import { inTransaction } from '../transaction';

const ctx = setUpStore();
const NOW = 1_716_000_000;
/**
 * A function, so `ctx.database` is read at each call and not while the module loads.
 */
const dao = () => ctx.database.documentDao;

const [p1, p2, p3, p4, q1, n1, f1, f2, f3] = Array.from({ length: 9 }, newPageId) as [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/**
 * Puts the document id and its page order into one string, so a single comparison checks both;
 * null stays null for documents that must not be found.
 */
const summary = (document: DocumentDataWithImagesInfo | null) =>
  document === null
    ? null
    : `${document.docId}[${document.images.map((image) => image.pageId).join(' ')}]`;

// Each row stands for one case. `gone` (900) and `theirs` (800) are newer than `live` (300), so a
// lost deleted or user filter would put them at the head of the folder. `q1` is a live page that
// its document's empty list does not name, and `p4` is deleted and unlisted.
beforeEach(async () => {
  setNow(NOW);
  await putDocuments(
    ctx.database,
    { docId: 'live', pages: [p2, p1, p3], time: 300 },
    { docId: 'gone', title: '已删除', deleted: true, time: 900 },
    { docId: 'theirs', title: '别人的', userId: 'user-2', time: 800 },
    { docId: 'emptyList', pages: [], time: 200 },
    { docId: 'noPages', pages: [n1], time: 100 },
    { docId: 'firstGone', pages: [f1, f2, f3], time: 250 },
    { docId: 'top', title: '顶层', time: 400 },
  );
  // Table order p1 p3 p2 and f3 f2: the first listed page must come first by itself.
  await putPages(
    ctx.database,
    { pageId: p1, docId: 'live' },
    { pageId: p3, docId: 'live' },
    { pageId: p2, docId: 'live' },
    { pageId: p4, docId: 'live', deleted: true },
    { pageId: q1, docId: 'emptyList' },
    { pageId: n1, docId: 'noPages', deleted: true },
    { pageId: f1, docId: 'firstGone', deleted: true },
    { pageId: f3, docId: 'firstGone' },
    { pageId: f2, docId: 'firstGone' },
  );
  // `absent` has a link but no row: a stale link must simply match nothing.
  await SyncCacheUtils.addDirDocLink('F', [
    'live',
    'gone',
    'theirs',
    'emptyList',
    'noPages',
    'firstGone',
    'absent',
  ]);
  await SyncCacheUtils.addDirDocLink('root', ['top']);
});

describe('documents of a folder', () => {
  it('lists the live documents of the user newest first, each with its live pages', async () => {
    // `firstGone` lists f1 f2 f3, but f1 is deleted, so no page is moved to the front and the
    // stored order f3 f2 remains. `live` is stored as p1 p3 p2 and lists p2 first, which gives p2
    // p1 p3.
    expect((await dao().getDocumentsByDirId('F')).map(summary)).toEqual([
      `live[${p2} ${p1} ${p3}]`,
      `firstGone[${f3} ${f2}]`,
      'emptyList[]',
      'noPages[]',
    ]);
    expect((await dao().getDocumentsByDirId(null)).map(summary)).toEqual(['top[]']);
    expect(await dao().getDocumentsByDirId('no-links')).toEqual([]);
  });

  // The lookup by id ignores link lists, so only the row's own user and deleted flag turn `gone`
  // and `theirs` into null.
  it.each([
    ['live', `live[${p2} ${p1} ${p3}]`],
    ['firstGone', `firstGone[${f3} ${f2}]`],
    ['gone', null],
    ['theirs', null],
    ['absent', null],
  ])('getDocumentDetail of %s', async (docId, expected) => {
    expect(summary(await dao().getDocumentDetail(docId))).toBe(expected);
  });

  it('watches the changes after the watermark, oldest first, once per commit', async () => {
    const seen = new Deliveries<DocumentDataWithImagesInfo[] | null>();
    // 300 is the newest update of what the folder shows; later times are deleted or not ours.
    const watch = dao().watchLatestUpdate('F', 300, seen.onData, seen.onError);
    await seen.until(1);
    // The watermark is exclusive: `live` at exactly 300 is left out of the first delivery, and 350
    // brings `emptyList` in.
    await dao().syncUpdateTime('emptyList', { updateTime: 350 });
    await seen.until(2);
    // The OCR writes a page and its document in one transaction.
    await ctx.database.imageInfoDao.updateOCR('live', null, p1);
    await seen.until(3);
    // A leaked delivery from this rollback would be the fourth one and would show `noPages` at
    // 999, ahead of `live`, so the final list would not match.
    await expect(
      inTransaction(ctx.database.db, undefined, async (tx) => {
        await dao().syncUpdateTime('noPages', { updateTime: 999 }, tx);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    await dao().syncUpdateTime('noPages', { updateTime: NOW + 5 });
    await seen.until(4);
    watch.cancel();
    expect(seen.values.map((list) => list?.map(summary))).toEqual([
      [],
      ['emptyList[]'],
      ['emptyList[]', `live[${p2} ${p1} ${p3}]`],
      ['emptyList[]', `live[${p2} ${p1} ${p3}]`, 'noPages[]'],
    ]);
    expect(seen.errors).toEqual([]);
  });

  it('watches a folder without links as one null, which a cancel made at once stops', async () => {
    const once = new Deliveries<DocumentDataWithImagesInfo[] | null>();
    const stopped = new Deliveries<DocumentDataWithImagesInfo[] | null>();
    dao().watchLatestUpdate('no-links', 0, once.onData);
    // The cancel runs in the same synchronous step, before the queued microtask that would deliver
    // null.
    dao().watchLatestUpdate('no-links', 0, stopped.onData).cancel();
    expect(await once.until(1)).toEqual([null]);
    // This second watch and the rename give a wrong extra delivery time to show up before the two
    // lists are checked. A folder without links subscribes to no table, so the rename must not
    // reach `once`.
    const sentinel = new Deliveries<DocumentDataWithImagesInfo | null>();
    const watch = dao().watchSingle('top', sentinel.onData);
    await sentinel.until(1);
    await dao().rename('top', 'x');
    await sentinel.until(2);
    watch.cancel();
    expect(once.values).toEqual([null]);
    expect(stopped.values).toEqual([]);
  });
});

describe('watchSingle', () => {
  it('delivers the document, then null once it is deleted, once per commit', async () => {
    const seen = new Deliveries<DocumentDataWithImagesInfo | null>();
    const watch = dao().watchSingle('live', seen.onData, seen.onError);
    await seen.until(1);
    await dao().deleteDoc('F', ['live']);
    await seen.until(2);
    // Writing a page of the deleted document still reruns the query, and an unchanged null is
    // delivered again: results are not compared with the previous one.
    await ctx.database.imageInfoDao.downloadSuccessful(p1);
    await seen.until(3);
    watch.cancel();
    expect(seen.values.map(summary)).toEqual([`live[${p2} ${p1} ${p3}]`, null, null]);
  });

  it('delivers null once the document is removed for good', async () => {
    const seen = new Deliveries<DocumentDataWithImagesInfo | null>();
    const watch = dao().watchSingle('top', seen.onData, seen.onError);
    await seen.until(1);
    await dao().deleteFromDB(['top']);
    await seen.until(2);
    watch.cancel();
    expect(seen.values.map(summary)).toEqual(['top[]', null]);
  });

  it.each(['gone', 'theirs'])('delivers null for %s', async (docId) => {
    const seen = new Deliveries<DocumentDataWithImagesInfo | null>();
    const watch = dao().watchSingle(docId, seen.onData);
    expect(await seen.until(1)).toEqual([null]);
    watch.cancel();
  });
});

describe('isExist', () => {
  // The key is used as given, so the top level is asked for as "root" and not as null. Deleted
  // titles count as taken, and the comparison is exact: "Live " does not match "live".
  it.each([
    ['a key without links', 'no-links', 'live', false],
    ["the document's own title", 'F', 'live', true],
    ['a deleted document of the folder', 'F', '已删除', true],
    ["another user's document of the folder", 'F', '别人的', false],
    ['a title of another folder', 'F', '顶层', false],
    ['a top-level title under "root"', 'root', '顶层', true],
    ['a title that only differs in case or blanks', 'F', 'Live ', false],
  ])('%s', async (_name, key, title, expected) => {
    expect(await dao().isExist(key, title)).toBe(expected);
  });
});

describe('reads of the sync', () => {
  // Runs after the outer seed and adds to it. None of these documents is put in a link list.
  beforeEach(async () => {
    await putDocuments(
      ctx.database,
      { docId: 'changed', status: SyncStatus.not_synced },
      { docId: 'failed', status: SyncStatus.sync_failed },
      { docId: 'deletedChanged', status: SyncStatus.not_synced, deleted: true },
      { docId: 'theirsChanged', status: SyncStatus.not_synced, userId: 'user-2' },
      { docId: 'theirsGone', deleted: true, userId: 'user-2' },
      { docId: 'loose' },
    );
  });

  // Sorted because these reads set no order of their own.
  const ids = (rows: readonly { docId: string }[]) => rows.map((row) => row.docId).sort();

  it('gives the live changed documents of the user to push', async () => {
    expect(ids(await dao().getNotSynced())).toEqual(['changed', 'failed']);
  });

  it('gives every deleted document of the user, whatever its status', async () => {
    expect(ids(await dao().getDeletedDocs())).toEqual(['deletedChanged', 'gone']);
  });

  it('gives the live documents of the user that no link list names', async () => {
    // `top` is missing here because the "root" list names it, and being named by any list, that
    // one included, counts as linked.
    expect((await dao().getRootDocIds()).sort()).toEqual(['changed', 'failed', 'loose']);
  });
});
