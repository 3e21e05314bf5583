/*
 * Runs the page DAO against a store seeded before each test and checks what is left behind: page,
 * document and folder rows, folder links, the tables touched per commit, and the downloads
 * requested. A test typically seeds extra rows, calls one DAO method and compares the stored
 * columns with literal values, so both a missing write and an unwanted one show up. The tests
 * share the seeded folders, the document d1 and its pages, and tell touched rows from untouched
 * ones by their times. The groups go from local edits through status marks and reads to the
 * storing of pulled records, where the order of file checks, commit and download queue matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  countCommits,
  Deliveries,
  newPage,
  newPageId,
  putDocuments,
  putFolders,
  putPages,
  setNow,
  setUpStore,
  storedColumn,
  storedLinks,
  storedRows,
} from '../../../../test/support/store_context';
import { downloadRunnerPort } from '../../../shell/ports/sync_ports';
import { SyncCacheUtils } from '../../cache/sync_cache_utils';
import { OCRResultModel } from '../../models/ocr_result_model';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { ImageUtils } from '../../utils/image_utils';
import { ImageInfoData } from '../rows/image_info_data';
import { NodeFileStore } from '../../../platform/files/node_file_store';
import { setErrorHook } from '../../../platform/errors/error_hub';

const ctx = setUpStore();
/**
 * Times are in seconds. Seeded rows carry 100, so an update time of NOW proves that the call under
 * test touched the row, and 100 proves that it did not.
 */
const NOW = 1_716_000_000;
const dao = () => ctx.database.imageInfoDao;
const pages = () => storedRows(ctx.database, 'image_info');
const documentRow = async (docId = 'd1') => (await storedRows(ctx.database, 'document'))[docId];
const folderTimes = () => storedColumn(ctx.database, 'directory', 'update_time');
/**
 * The log id is larger than 2^53, so it would be rounded if it passed through an ordinary number
 * on its way into or out of the column.
 */
const OCR = OCRResultModel.fromJson('{"words_result_num":1,"log_id":1234567890123456789}');

// d1 in folder A > F lists the live pages a, b, c; x is a page of d1 deleted earlier.
const [a, b, c, x] = [newPageId(), newPageId(), newPageId(), newPageId()];

beforeEach(async () => {
  setNow(NOW);
  // G lies outside the chain F > A and acts as the control: its time has to stay 100 while the
  // other two move.
  await putFolders(ctx.database, { dirId: 'A' }, { dirId: 'F', parentId: 'A' }, { dirId: 'G' });
  await putDocuments(ctx.database, { docId: 'd1', pages: [a, b, c] }, { docId: 'd2' });
  await putPages(
    ctx.database,
    { pageId: a, docId: 'd1' },
    { pageId: b, docId: 'd1' },
    { pageId: c, docId: 'd1' },
    { pageId: x, docId: 'd1', deleted: true },
  );
  // deleteInfo asks this link cache for the folder of a document when it deletes the whole
  // document, so the link has to exist beside the rows.
  await SyncCacheUtils.addDirDocLink('F', ['d1', 'd2']);
});

describe('insert', () => {
  it('adds the pages to the document in one commit and touches its folder chain', async () => {
    // Counting starts after the seeding, so the list holds only commits made by the call under
    // test.
    const commits = countCommits(ctx.database);
    const added = [newPage(30, 40), newPage()];
    await dao().insert('d1', added);
    expect((await pages())[added[0]!.id]).toEqual({
      page_id: added[0]!.id,
      doc_id: 'd1',
      user_id: 'user-1',
      title: '',
      create_time: NOW,
      update_time: NOW,
      deleted: 0,
      width: 30,
      height: 40,
      ocr: null,
      status: SyncStatus.not_synced.index,
      upload_status: UploadStatus.uploading.index,
      download_tatus: DownloadStatus.downloaded.index,
    });
    // The new ids are appended behind the existing ones in the order given, and the document
    // itself becomes unsynced along with its pages.
    expect(await documentRow()).toMatchObject({
      pages: [a, b, c, ...added.map((page) => page.id)].join(','),
      update_time: NOW,
      status: SyncStatus.not_synced.index,
    });
    expect(await folderTimes()).toEqual({ A: NOW, F: NOW, G: 100 });
    // One inner array is one commit. The page rows, the document's page list and the folder times
    // have to land together, which is why the DAO hands its transaction on to the document DAO.
    expect(commits.tables).toEqual([['directory', 'document', 'image_info']]);
  });

  it('overwrites a page row that exists, clearing its OCR', async () => {
    // The row starts under d2 with an OCR result. A local insert replaces every column on
    // conflict, so the page moves to d1 and loses the result, unlike insertMany, which keeps a
    // stored result when the new row has none.
    const page = newPage();
    await putPages(ctx.database, { pageId: page.id, docId: 'd2', ocr: OCR.toJson() });
    await dao().insert('d1', [page]);
    expect((await pages())[page.id]).toMatchObject({ doc_id: 'd1', ocr: null, status: 0 });
  });

  it('fails for a document that does not exist and leaves no page row behind', async () => {
    const before = await pages();
    // The page rows are written before the document is looked at, so they can only be absent
    // afterwards if the failure rolls the whole transaction back.
    await expect(dao().insert('ghost', [newPage()])).rejects.toThrow('ghost');
    expect(await pages()).toEqual(before);
  });
});

describe('deleteInfo', () => {
  // Coverage is a question of sets, not of counts. The lists [a, a, b] and [a, b, x] both have
  // three entries, as many as d1 has live pages, yet neither contains c, so the document must
  // survive.
  it.each<[string, string[], boolean]>([
    ['every live page', [a, b, c], true],
    ['every live page, in another order, with a stale id', [c, x, b, a], true],
    ['all but one', [a, b], false],
    ['all but one, one of them twice', [a, a, b], false],
    ['all but one, and a page deleted before', [a, b, x], false],
  ])('of %s', async (_name, given, wholeDocument) => {
    await dao().deleteInfo('d1', given);
    const rows = await pages();
    const flags = [a, b, c].map((id) => rows[id]?.deleted);
    expect(await folderTimes()).toEqual({ A: NOW, F: NOW, G: 100 });
    // A document deleted as a whole keeps its page list, loses its folder link, and has even the
    // earlier deleted x stamped with the new time, whether or not x was named. A partial deletion
    // only takes the named ids out of the list and leaves c and the link untouched.
    if (wholeDocument) {
      expect(await documentRow()).toMatchObject({
        deleted: 1,
        pages: [a, b, c].join(','),
        update_time: NOW,
      });
      expect(flags).toEqual([1, 1, 1]);
      expect(rows[x]?.update_time).toBe(NOW);
      expect(storedLinks()).toEqual({ F: ['d2'] });
    } else {
      expect(await documentRow()).toMatchObject({
        deleted: 0,
        pages: c,
        update_time: NOW,
        status: SyncStatus.not_synced.index,
      });
      expect(flags).toEqual([1, 1, 0]);
      expect(rows[c]?.update_time).toBe(100);
      expect(storedLinks()).toEqual({ F: ['d1', 'd2'] });
    }
  });

  // With no live pages, "every live page is given" holds trivially, because every() on an empty
  // array is true. The DAO's check for a non-empty list is what keeps the document from being
  // deleted here.
  it.each<[string, () => string]>([
    ['a page deleted before', () => x],
    ['an id without row', () => newPageId()],
  ])('of a document without live pages, given %s, marks only that id', async (_name, stale) => {
    const id = stale();
    const [gone, cut] = [newPageId(), newPageId()];
    // None of the three listed ids is a live page of this document: gone is marked deleted, cut
    // has no row, and id is either x, whose row belongs to d1, or an id without a row.
    await putDocuments(ctx.database, { docId: 'bare', pages: [gone, id, cut] });
    await putPages(ctx.database, { pageId: gone, docId: 'bare', deleted: true });
    await SyncCacheUtils.addDirDocLink('F', ['bare']);
    await dao().deleteInfo('bare', [id]);
    expect(await documentRow('bare')).toMatchObject({
      deleted: 0,
      pages: [gone, cut].join(','),
      update_time: NOW,
      status: SyncStatus.not_synced.index,
    });
    // The time of 100 shows that the page was not swept up in a whole-document deletion, which
    // would have stamped it with NOW.
    expect((await pages())[gone]).toMatchObject({ deleted: 1, update_time: 100 });
    expect(storedLinks()).toEqual({ F: ['d1', 'd2', 'bare'] });
  });

  it('with an empty list changes nothing, not even an update time', async () => {
    const commits = countCommits(ctx.database);
    // The DAO returns before it opens a transaction, so neither the document nor its folders look
    // changed to a later sync.
    await dao().deleteInfo('d1', []);
    expect(commits.tables).toEqual([]);
    expect((await documentRow())?.update_time).toBe(100);
  });
});

describe('updateOCR', () => {
  it('stores the result and now, keeps the three statuses, and moves the document and its chain', async () => {
    // All three statuses start as failed, so an update that reset any of them to a fresh value
    // would be noticed.
    await putPages(ctx.database, {
      pageId: newPageId(),
      docId: 'd1',
      status: SyncStatus.sync_failed,
      uploadStatus: UploadStatus.upload_failed,
      downloadStatus: DownloadStatus.download_failed,
    });
    // The id was generated inside the call above, so it is found again as the one row that is not
    // part of the common seed.
    const [page] = Object.keys(await pages()).filter((id) => ![a, b, c, x].includes(id));
    await dao().updateOCR('d1', OCR, page!);
    expect((await pages())[page!]).toMatchObject({
      ocr: OCR.toJson(),
      update_time: NOW,
      status: SyncStatus.sync_failed.index,
      upload_status: UploadStatus.upload_failed.index,
      download_tatus: DownloadStatus.download_failed.index,
    });
    expect((await documentRow())?.update_time).toBe(NOW);
    expect(await folderTimes()).toEqual({ A: NOW, F: NOW, G: 100 });
    // Reading back through the DAO covers the conversion from the stored text, where the log id
    // has to come out as an exact bigint.
    const [read] = (await dao().getInfosByDocId('d1')).filter((row) => row.pageId === page);
    expect(read?.ocr?.logId).toBe(1234567890123456789n);
    await dao().updateOCR('d1', null, page!);
    expect((await pages())[page!]?.ocr).toBeNull();
  });
});

describe('status marks', () => {
  const page = newPageId();

  // This runs after the outer seeding. All three statuses start at 0, so each non-zero status in
  // the table below was set by the mark under test.
  beforeEach(() =>
    putPages(ctx.database, {
      pageId: page,
      docId: 'd2',
      status: SyncStatus.not_synced,
      uploadStatus: UploadStatus.uploading,
      downloadStatus: DownloadStatus.downloading,
    }),
  );

  // status, upload_status, download_tatus, create_time, update_time
  const sent = async () => (await dao().getNotSyncedWithDoc(['d2']))[0]!;

  // Only pushSuccessful replaces the times, here with 600 and 700 as the server's values; the
  // other marks leave both at 100, so they don't pass for an edit. uploadFailed also sets the sync
  // status to failed, because the push selects pages by that column and not by the upload status.
  it.each<[string, () => Promise<unknown>, number[]]>([
    // The page waits for its record's push before it counts as synced.
    ['uploadSuccessful', () => dao().uploadSuccessful(page), [0, 1, 0, 100, 100]],
    ['uploadFailed', () => dao().uploadFailed(page), [2, 2, 0, 100, 100]],
    [
      'pushSuccessful',
      async () => dao().pushSuccessful(600, page, 700, await sent()),
      [1, 0, 0, 600, 700],
    ],
    ['pushFailed', () => dao().pushFailed(page), [2, 0, 0, 100, 100]],
    ['downloadSuccessful', () => dao().downloadSuccessful(page), [0, 0, 1, 100, 100]],
    ['downloadFailed', () => dao().downloadFailed(page), [0, 0, 2, 100, 100]],
  ])('%s', async (_name, mark, expected) => {
    await mark();
    const row = (await pages())[page]!;
    expect(
      ['status', 'upload_status', 'download_tatus', 'create_time', 'update_time'].map(
        (k) => row[k],
      ),
    ).toEqual(expected);
  });

  it('of a page without row change nothing and do not fail', async () => {
    const before = await pages();
    await dao().uploadFailed(newPageId());
    await dao().downloadSuccessful('no-such-page');
    expect(await pages()).toEqual(before);
  });

  // Each case changes one of the values that pushSuccessful compares. The OCR and size cases leave
  // the update time at 100, so comparing times alone would miss them: two changes within one
  // second carry the same time.
  it.each<[string, (tx: typeof ctx.database.db) => Promise<unknown>]>([
    [
      'a newer update time',
      (db) => db.updateTable('image_info').set({ update_time: 101 }).execute(),
    ],
    [
      'an OCR result stored in the same second',
      (db) => db.updateTable('image_info').set({ ocr: '{"words_result_num":0}' }).execute(),
    ],
    ['another size', (db) => db.updateTable('image_info').set({ width: 1 }).execute()],
  ])(
    'pushSuccessful keeps a page that got %s while its record was on the wire',
    async (_n, change) => {
      // The record has to be read before the change, since that order is what makes it stale. The
      // conditional update then matches no row, the comparison finds a difference, and the answer
      // is false with the row left alone.
      const record = await sent();
      await change(ctx.database.db);
      const before = (await pages())[page];
      expect(await dao().pushSuccessful(600, page, 700, record)).toBe(false);
      expect((await pages())[page]).toEqual(before);
    },
  );

  it('pushSuccessful marks a page whose OCR result is stored in another text form', async () => {
    await ctx.database.db
      .updateTable('image_info')
      .set({ ocr: '{ "words_result_num": 0 }' })
      .execute();
    // The blanks in the stored text make the direct text comparison of the first statement fail.
    // The second step converts both sides to the same text form, finds them equal and marks the
    // page after all; without it such a page would be pushed again and again.
    expect(await dao().pushSuccessful(600, page, 700, await sent())).toBe(true);
    expect((await pages())[page]).toMatchObject({ status: 1, create_time: 600, update_time: 700 });
  });

  it('bring a failed upload back to the push', async () => {
    // Once synced, the page is no longer selected for the push. The failed upload moves its sync
    // status from 1 to 2, which makes it eligible again.
    await dao().pushSuccessful(600, page, 700, await sent());
    expect(await dao().getNotSyncedWithDoc(['d2'])).toEqual([]);
    await dao().uploadFailed(page);
    expect((await dao().getNotSyncedWithDoc(['d2'])).map((row) => row.uploadStatus)).toEqual([
      UploadStatus.upload_failed,
    ]);
  });
});

describe('reads', () => {
  const theirs = newPageId();
  const failed = newPageId();
  const other = newPageId();

  // Each row fails a different filter when the changed pages of d1 are read: the first belongs to
  // another user, the second is deleted, the third hangs on d2.
  beforeEach(() =>
    putPages(
      ctx.database,
      { pageId: theirs, docId: 'd1', userId: 'user-2', status: SyncStatus.not_synced },
      { pageId: failed, docId: 'd1', status: SyncStatus.sync_failed, deleted: true },
      { pageId: other, docId: 'd2', status: SyncStatus.not_synced },
    ),
  );

  const ids = (rows: readonly ImageInfoData[]) => rows.map((row) => row.pageId);

  it('gives the live pages of the user by document', async () => {
    expect(ids(await dao().getInfosByDocId('d1'))).toEqual([a, b, c]);
  });

  it('gives the live changed pages of the listed documents, for 40,000 ids too', async () => {
    // Silences the log, whose message lists every id asked for, and lets the test check its text.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await putPages(ctx.database, {
      pageId: newPageId(),
      docId: 'd3',
      status: SyncStatus.sync_failed,
    });
    expect(ids(await dao().getNotSyncedWithDoc(['d2', 'd1']))).toEqual([other]);
    expect(log).toHaveBeenLastCalledWith('image info not synced: 1 with document: [d2, d1]');
    // The two real ids come last, so a list that was cut short would lose them. One bound
    // parameter per id could go past a database's limit for a single statement, so lists of this
    // size have to work as well.
    const many = [...Array.from({ length: 40_000 }, (_, i) => `doc-${i}`), 'd2', 'd1'];
    expect(ids(await dao().getNotSyncedWithDoc(many))).toEqual([other]);
  });

  it('groups the deleted pages of the user by document, whatever their status', async () => {
    await putPages(
      ctx.database,
      { pageId: 'y', docId: 'd2', deleted: true },
      { pageId: 'z', docId: 'd1', deleted: true, status: SyncStatus.not_synced },
      { pageId: 'w', docId: 'd2', deleted: true, userId: 'user-2' },
    );
    // The deleted pages cover three sync statuses and all of them are returned; only w is left
    // out, because it belongs to another user.
    const grouped = await dao().getDeletedInfos();
    expect([...grouped].map(([docId, rows]) => [docId, ids(rows)])).toEqual([
      ['d1', [x, failed, 'z']],
      ['d2', ['y']],
    ]);
  });

  it('watches a page: at once, after each commit, and null once it is deleted', async () => {
    const seen = new Deliveries<ImageInfoData | null>();
    const watch = dao().watchLatestUpdate(a, seen.onData, seen.onError);
    // Waiting for each delivery before the next write ties every value to one commit, so the
    // sequence compared at the end is exact.
    await seen.until(1);
    await dao().downloadFailed(a);
    await seen.until(2);
    // The row still exists but is now marked deleted, so the live query finds nothing and the
    // watch delivers null.
    await dao().deleteInfo('d1', [a]);
    await seen.until(3);
    watch.cancel();
    expect(seen.values.map((row) => row?.downloadStatus ?? null)).toEqual([
      DownloadStatus.downloaded,
      DownloadStatus.download_failed,
      null,
    ]);
  });

  it('ends a page watch after delivering the failure of a read', async () => {
    const broken = newPageId();
    // This OCR text can't be converted, so the read fails while turning the row into an object,
    // not in the query.
    await putPages(ctx.database, { pageId: broken, docId: 'd2', ocr: '{"direction":"up"}' });
    const seen = new Deliveries<ImageInfoData | null>();
    dao().watchLatestUpdate(broken, seen.onData, seen.onError);
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1));
    // This commit touches the watched table and mends the row. A watch that was still running
    // would read it again and deliver a value, so the empty list checked at the end proves that
    // the watch had ended.
    await dao().updateOCR('d2', null, broken);
    // A later watch sees the mended row; its run queues behind any run of the first one.
    const witness = new Deliveries<ImageInfoData | null>();
    const watch = dao().watchLatestUpdate(broken, witness.onData);
    expect((await witness.until(1))[0]?.ocr).toBeNull();
    watch.cancel();
    expect(seen.values).toEqual([]);
    expect(seen.errors).toHaveLength(1);
  });

  it.each([
    ['a deleted page', x],
    ["another user's page", theirs],
  ])('watches %s as null', async (_name, pageId) => {
    // Null is a delivery of its own: the watcher is told that there is no page for it, and is not
    // left waiting.
    const seen = new Deliveries<ImageInfoData | null>();
    const watch = dao().watchLatestUpdate(pageId, seen.onData);
    expect(await seen.until(1)).toEqual([null]);
    watch.cancel();
  });
});

describe('deleteFromDB', () => {
  it('removes the rows of any user for good, files staying, also for 40,000 ids', async () => {
    const theirs = newPageId();
    await putPages(ctx.database, { pageId: theirs, docId: 'd9', userId: 'user-2' });
    await ImageUtils.create(a, new Uint8Array([1]));
    await dao().deleteFromDB([]);
    // The empty list has removed nothing: a, b, c, x and the other user's page are still there.
    expect(Object.keys(await pages())).toHaveLength(5);
    const many = Array.from({ length: 40_000 }, newPageId);
    // Neither the owner nor the deleted flag is looked at; the id alone decides. Ids without a row
    // are simply passed over.
    await dao().deleteFromDB([...many, a, theirs]);
    expect(Object.keys(await pages()).sort()).toEqual([b, c, x].sort());
    expect(await ImageUtils.exists(a)).toBe(true);
  });
});

describe('storing pulled pages', () => {
  // A record as the server sends it, with times and size unlike the seeded ones. In these tests
  // op_type 3 asks for removal, and is_pic_updated 1 asks for a download even if a file is
  // present. The extra fields are spread last, so they win over the defaults.
  const record = (pageId: string, extra: Record<string, unknown> = {}) => ({
    page_id: pageId,
    doc_id: 'd1',
    title: 'pulled',
    create_time: 10,
    update_time: 20,
    op_type: 1,
    width: 1000,
    height: 2000,
    ocr: null,
    is_pic_updated: 0,
    ...extra,
  });

  it('stores each page as its file requires and queues the missing ones once, after the commit', async () => {
    const [newPicture, present, missing] = [newPageId(), newPageId(), newPageId()];
    await ImageUtils.create(newPicture, new Uint8Array([1]));
    await ImageUtils.create(present, new Uint8Array([1]));
    await ImageUtils.create(b, new Uint8Array([1]));
    // Gives b an OCR result and an upload status that differ from the pulled ones while it stays
    // synced, so it can be seen that the first is kept and the second overwritten.
    await ctx.database.db
      .updateTable('image_info')
      .set({ ocr: OCR.toJson(), upload_status: UploadStatus.uploading.index })
      .where('page_id', '=', b)
      .execute();
    const commits = countCommits(ctx.database);
    const queued: { ids: string[]; commitsBefore: number }[] = [];
    // The fake runner notes how many commits had happened when it was called. A value of 1 means
    // the rows were already stored, so a download that finishes at once would find its row.
    downloadRunnerPort.plug({
      add: (ids) => queued.push({ ids: [...ids].sort(), commitsBefore: commits.tables.length }),
      clear: () => undefined,
    });

    await dao().insertManyFromJson([
      record(a, { op_type: 3 }),
      record(newPicture, { is_pic_updated: 1 }),
      record(present),
      record(missing),
      record(b),
    ]);

    const rows = await pages();
    expect(rows[a]).toBeUndefined();
    const status = (id: string) => rows[id]?.download_tatus;
    expect([newPicture, present, missing, b].map(status)).toEqual([
      DownloadStatus.downloading.index,
      DownloadStatus.downloaded.index,
      DownloadStatus.downloading.index,
      DownloadStatus.downloaded.index,
    ]);
    // A pulled row overwrites a synced local one; its OCR stays.
    expect(rows[b]).toMatchObject({
      title: 'pulled',
      create_time: 10,
      update_time: 20,
      width: 1000,
      status: SyncStatus.synced.index,
      upload_status: UploadStatus.uploaded.index,
      ocr: OCR.toJson(),
      user_id: 'user-1',
    });
    // The ids are sorted on both sides because their order in the queue depends on when each file
    // check finishes: newPicture is added without one, missing only after its check.
    expect(queued).toEqual([{ ids: [newPicture, missing].sort(), commitsBefore: 1 }]);
    expect(commits.tables).toEqual([['image_info']]);
  });

  // These are the three forms of a change not yet pushed. Overwriting such a row would lose the
  // local edit before the server had seen it.
  it.each<[string, () => Promise<unknown>]>([
    [
      'not synced',
      () =>
        ctx.database.db
          .updateTable('image_info')
          .set({ status: SyncStatus.not_synced.index, title: 'local' })
          .where('page_id', '=', b)
          .execute(),
    ],
    ['sync failed', () => dao().pushFailed(b)],
    ['marked deleted', () => dao().deleteInfo('d1', [b])],
  ])('keeps a local page %s as it is, and downloads nothing over it', async (_name, change) => {
    await change();
    const before = (await pages())[b];
    // The record for b asks for a new picture, which would normally queue it. It is dropped from
    // the queue because its row is pending, while c, synced and without a file, goes through in
    // the same call.
    await dao().insertManyFromJson([record(b, { is_pic_updated: 1 }), record(c)]);
    const rows = await pages();
    expect(rows[b]).toEqual(before);
    expect(rows[c]).toMatchObject({ title: 'pulled', status: SyncStatus.synced.index });
    expect(ctx.downloads.flat()).toEqual([c]);
    // A deletion on the server still takes it.
    await dao().insertManyFromJson([record(b, { op_type: 3 })]);
    expect((await pages())[b]).toBeUndefined();
  });

  it('leaves out a record it cannot read, reports it with its id, and stores the rest', async () => {
    const reported = vi.fn();
    setErrorHook(reported);
    const good = newPageId();
    // The bad records sit at positions 1 and 3, and the reports count from zero over the whole
    // reply. The last id looks like a path, which matters because the image file is named after
    // the page id.
    await dao().insertManyFromJson([
      record(a, { op_type: 3 }),
      record(b, { ocr: [] }),
      record(good),
      record('../../etc/passwd'),
    ]);
    const rows = await pages();
    expect(rows[a]).toBeUndefined();
    expect(rows[good]).toMatchObject({ title: 'pulled' });
    // The title is still the seeded one: an unreadable record neither overwrites nor removes the
    // stored row.
    expect(rows[b]).toMatchObject({ title: '' });
    expect(reported.mock.calls.map(([error]) => String(error))).toEqual([
      expect.stringMatching(new RegExp(`page records\\[1\\] \\(id "${b}"\\).*"ocr"`)),
      expect.stringMatching(/page records\[3\] \(id "\.\.\/\.\.\/etc\/passwd"\)/),
    ]);
  });

  it.each<[string, () => void]>([
    [
      'a file check fails',
      () => ImageUtils.setFileStore(() => Promise.reject(new Error('storage gone'))),
    ],
    [
      'the user signs out during the file checks',
      () =>
        ImageUtils.setFileStore(async () => {
          // The sign-in ends after the call has begun but before its transaction, and the store
          // then opens normally. The file checks succeed, so only the sign-in check at the start
          // of the transaction can stop the writes.
          await SyncCacheUtils.close();
          return NodeFileStore.open(ctx.folder);
        }),
    ],
  ])('writes and queues nothing when %s', async (_name, arrange) => {
    arrange();
    const before = await pages();
    // The removal of a needs no file check, but the new page does. As the checks come before any
    // write, a has to survive as well when they fail.
    await expect(
      dao().insertManyFromJson([record(a, { op_type: 3 }), record(newPageId())]),
    ).rejects.toThrow();
    expect(await pages()).toEqual(before);
    expect(ctx.downloads).toEqual([]);
  });

  it('keeps every text and number exactly as pulled, for thousands of rows at once', async () => {
    // Texts that a loose conversion would alter: quotes and backslashes need escaping, "007" could
    // turn into 7, "1e3" into 1000 and "null" into a missing value.
    const titles = [
      'a "quoted" \\ back\\slash',
      '第一行\n第二行\t',
      '😀',
      '007',
      '1e3',
      'null',
      '',
    ];
    // At 13 columns a page, 3000 rows make 39,000 values for one insert statement.
    const ids = Array.from({ length: 3000 }, newPageId);
    await dao().insertManyFromJson(
      ids.map((id, at) =>
        record(id, { title: titles[at % titles.length], create_time: at, width: 2 ** 31 + at }),
      ),
    );
    const rows = await pages();
    expect(ids.map((id) => rows[id]?.title)).toEqual(
      ids.map((_, at) => titles[at % titles.length]),
    );
    // The last width is 2147483648 + 2999 = 2147486647, just past the signed 32-bit range, so a
    // narrower conversion would show here.
    expect(rows[ids[2999]!]).toMatchObject({ create_time: 2999, width: 2 ** 31 + 2999 });
  });

  it('with an empty list writes and queues nothing', async () => {
    const commits = countCommits(ctx.database);
    // The transaction is still entered, but its lookup, removal and upsert each return early on an
    // empty list, so no table is reported as changed.
    await dao().insertManyFromJson([]);
    expect(commits.tables).toEqual([]);
    expect(ctx.downloads).toEqual([]);
  });

  it('keeps a stored OCR result and owner for rows that carry none', async () => {
    // The row has to be synced, since a pending one would be kept whole and would say nothing
    // about single columns.
    await putPages(ctx.database, {
      pageId: 'kept',
      docId: 'd2',
      userId: 'user-2',
      ocr: OCR.toJson(),
      status: SyncStatus.synced,
    });
    const incoming = new ImageInfoData({
      pageId: 'kept',
      docId: 'd3',
      userId: null,
      title: 't',
      createTime: 1,
      updateTime: 2,
      deleted: false,
      width: 5,
      height: 6,
      ocr: null,
      status: SyncStatus.sync_failed,
      uploadStatus: UploadStatus.upload_failed,
      downloadStatus: DownloadStatus.download_failed,
    });
    // The null owner and OCR result fall back to the stored values, while the other columns are
    // taken as given, including the failed statuses: the rule about pending changes looks at the
    // stored row, not at the incoming one.
    await dao().insertMany([incoming]);
    expect((await pages()).kept).toEqual({
      page_id: 'kept',
      doc_id: 'd3',
      user_id: 'user-2',
      title: 't',
      create_time: 1,
      update_time: 2,
      deleted: 0,
      width: 5,
      height: 6,
      ocr: OCR.toJson(),
      status: 2,
      upload_status: 2,
      download_tatus: 2,
    });
  });
});
