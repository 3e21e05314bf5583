/*
 * Checks what the store's folder, document and page access does while no user is signed in. Before
 * each test the tables are filled with owned and ownerless rows, so an empty answer shows that
 * rows were held back, not that none existed. Plain reads and watches must answer as if the tables
 * were empty, a new folder is still stored, and calls that need the links must reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Deliveries,
  newPage,
  newPageId,
  putDocuments,
  putFolders,
  putPages,
  setUpStore,
  storedRows,
} from '../../../../test/support/store_context';
import { SyncStatus } from '../../models/status_enum';

// No user info is held, so the per-user boxes are closed and the link mirror was never built.
const ctx = setUpStore({ signedIn: false });
const page = newPageId();
const unowned = newPageId();

beforeEach(async () => {
  // Rows of a user who signed out, and rows written while nobody was signed in.
  await putFolders(
    ctx.database,
    { dirId: 'A' },
    { dirId: 'A1', parentId: 'A' },
    { dirId: 'N', userId: null },
  );
  await putDocuments(
    ctx.database,
    { docId: 'd1', pages: [page], status: SyncStatus.not_synced },
    { docId: 'd2', deleted: true },
    { docId: 'd3', userId: null, status: SyncStatus.not_synced },
  );
  await putPages(
    ctx.database,
    { pageId: page, docId: 'd1', status: SyncStatus.not_synced },
    { pageId: newPageId(), docId: 'd1', deleted: true },
    { pageId: unowned, docId: 'd3', userId: null, status: SyncStatus.not_synced },
  );
});

describe('with nobody signed in', () => {
  // The ownerless rows matter here: d3 and its page have no user, yet a missing user must not
  // match a missing owner. Folder A holds A1, and d2 is deleted, so the count and the deleted
  // lists would otherwise have something to report.
  it('every read finds nothing', async () => {
    const { directoryDao, documentDao, imageInfoDao } = ctx.database;
    expect(await directoryDao.getDirectoriesByParentId(null)).toEqual([]);
    expect(await directoryDao.getAll()).toEqual([]);
    expect(await directoryDao.getCount('A')).toBe(0);
    expect(await documentDao.getDocumentDetail('d1')).toBeNull();
    expect(await documentDao.getDocumentDetail('d3')).toBeNull();
    expect(await documentDao.getNotSynced()).toEqual([]);
    expect(await documentDao.getDeletedDocs()).toEqual([]);
    expect(await imageInfoDao.getInfosByDocId('d1')).toEqual([]);
    expect(await imageInfoDao.getInfosByDocId('d3')).toEqual([]);
    expect(await imageInfoDao.getNotSyncedWithDoc(['d1', 'd3'])).toEqual([]);
    expect(await imageInfoDao.getDeletedInfos()).toEqual(new Map());
  });

  // Here "nothing" is still one delivery: an empty list for folders, null for a single document or
  // page. A watcher can therefore tell an empty result from one that has not arrived.
  it('every watch delivers nothing', async () => {
    const { directoryDao, documentDao, imageInfoDao } = ctx.database;
    const folders = new Deliveries<unknown>();
    const document = new Deliveries<unknown>();
    const pages = new Deliveries<unknown>();
    const watches = [
      directoryDao.watchLatestUpdate(null, 0, folders.onData),
      documentDao.watchSingle('d1', document.onData),
      imageInfoDao.watchLatestUpdate(unowned, pages.onData),
    ];
    expect(await folders.until(1)).toEqual([[]]);
    expect(await document.until(1)).toEqual([null]);
    expect(await pages.until(1)).toEqual([null]);
    for (const watch of watches) watch.cancel();
  });

  // The stored table is read directly because the DAO's own reads cannot show the row.
  it('stores a new folder without owner, which no read returns', async () => {
    await ctx.database.directoryDao.insert('new', 'A', '新建');
    expect((await storedRows(ctx.database, 'directory')).new).toMatchObject({
      user_id: null,
      parent_id: 'A',
    });
    expect(await ctx.database.directoryDao.getDirectoriesByParentId('A')).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has stored anything.
  it.each<[string, () => Promise<unknown>]>([
    ['listing a folder', () => ctx.database.documentDao.getDocumentsByDirId(null)],
    ['testing a title', () => ctx.database.documentDao.isExist('root', 'd1')],
    ['the top-level ids', () => ctx.database.documentDao.getRootDocIds()],
    ['saving a capture', () => ctx.database.documentDao.insert(null, 'd9', [newPage()])],
    ['adding pages', () => ctx.database.imageInfoDao.insert('d1', [newPage()])],
  ])('%s, which needs the links, fails and writes nothing', async (_name, call) => {
    // Taken before the call, so a page added ahead of the rejection would show up as a difference.
    const before = await storedRows(ctx.database, 'image_info');
    await expect(call()).rejects.toThrow(/closed/);
    expect(await storedRows(ctx.database, 'image_info')).toEqual(before);
  });
});
