/*
 * Exercises the document store against a real database and the per-user link lists, which say
 * which folder holds which document. The cases follow a document from title numbering and
 * insertion through edits, upload results, deletion and pulls, then turn to link changes around
 * commits and sign-out. Tables and link lists are compared separately, because the links live
 * outside the SQL tables and change after a commit. The clock is fixed and folders start at time
 * 100, so a folder time that differs shows which chain was touched.
 */
import type { Transaction } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorHook } from '../../../platform/errors/error_hub';
import {
  countCommits,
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
import { SyncCache } from '../../cache/sync_cache';
import { SyncCacheUtils } from '../../cache/sync_cache_utils';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { DocumentData } from '../rows/document_data';
import type { AppSchema } from '../schema';
import { DirectoryDataWithPull } from '../server_json/directory_data_with_pull';
import { inTransaction } from '../transaction';

const ctx = setUpStore();
// 2024-05-01 09:05 local time: the base title reads "墨笺扫描 2024051 09.05".
const NOW = new Date(2024, 4, 1, 9, 5, 30).getTime() / 1000;
/**
 * Built from NOW: year 2024, month 05 (month 4 of the zero-based Date argument), day 1 without
 * padding, then 09.05. The 30 seconds don't appear, so inserts within the same minute share a base
 * title and need numbering.
 */
const B = '墨笺扫描 2024051 09.05';

/**
 * A function rather than a constant, so the database is looked up when a test runs and not while
 * the module loads.
 */
const dao = () => ctx.database.documentDao;
/**
 * Gives one column as an object keyed by document id, so a single comparison also catches a change
 * to a row that should have stayed as it was.
 */
const docColumn = (column: 'title' | 'update_time' | 'status' | 'deleted' | 'pages') =>
  storedColumn(ctx.database, 'document', column);
const folderTimes = () => storedColumn(ctx.database, 'directory', 'update_time');

// Runs before the hooks of the nested groups. F lies under A, so touching F must also move A; G is
// outside that chain and must stay at 100 unless something is filed into it.
beforeEach(async () => {
  setNow(NOW);
  // A > F, and G at the top; every time 100.
  await putFolders(ctx.database, { dirId: 'A' }, { dirId: 'F', parentId: 'A' }, { dirId: 'G' });
});

// The expected numbers fit one rule: without the exact base title the base is returned unnumbered;
// with it, the number is the larger of the count of matching titles and the highest number plus
// one. Base, (4) and (2) give 3 against 5, so (5); base and (0) give 2 against 1, so (2).
describe('generateTitle', () => {
  // A plain string stands for a live document of user-1 in folder F; the object form overrides
  // just what a case needs.
  type Doc = string | { title: string; deleted?: boolean; folder?: string; userId?: string };

  async function putTitles(docs: readonly Doc[]): Promise<void> {
    for (const [i, doc] of docs.entries()) {
      const {
        title,
        deleted = false,
        folder = 'F',
        userId = 'user-1',
      } = typeof doc === 'string' ? { title: doc } : doc;
      await putDocuments(ctx.database, { docId: `t${i}`, title, deleted, userId });
      // The document row holds no folder, so without this link the title would not count for any
      // folder. Links are added one at a time, in the order of the case.
      await SyncCacheUtils.addDirDocLink(folder, [`t${i}`]);
    }
  }

  // Each row holds a name, the base title, the documents present and the expected title. The
  // 20-digit case exceeds what a JavaScript number holds exactly, so ordinary number arithmetic
  // would lose its last digits. Cases with ".", brackets, braces or a backslash fail if the base
  // is used as a pattern without escaping: "scanxv2(5)" would then push "scan.v2" to (6) instead
  // of (1).
  it.each<[string, string, Doc[], string]>([
    ['a folder without links', B, [], B],
    ['the base alone', B, [B], `${B}(1)`],
    ['base and base(1)', B, [B, `${B}(1)`], `${B}(2)`],
    ['base, base(4) and base(2)', B, [B, `${B}(4)`, `${B}(2)`], `${B}(5)`],
    ['only a numbered title', B, [`${B}(3)`], B],
    ['the base twice', B, [B, B], `${B}(2)`],
    ['base and base(0)', B, [B, `${B}(0)`], `${B}(2)`],
    ['base and base(007)', B, [B, `${B}(007)`], `${B}(8)`],
    ['a 20-digit number', B, [B, `${B}(12345678901234567890)`], `${B}(12345678901234567891)`],
    [
      'titles that only look numbered',
      B,
      [B, `${B} (3)`, `${B}(3)x`, `x${B}(3)`, `${B}()`, `${B}(-3)`],
      `${B}(1)`,
    ],
    [
      'deleted documents of the same folder',
      B,
      [
        { title: B, deleted: true },
        { title: `${B}(3)`, deleted: true },
      ],
      `${B}(4)`,
    ],
    [
      'the same titles in another folder or of another user',
      B,
      [
        { title: B, folder: 'G' },
        { title: `${B}(6)`, folder: 'G' },
        { title: B, userId: 'user-2' },
      ],
      B,
    ],
    ['a "." that must not match "x"', 'scan.v2', ['scan.v2', 'scanxv2(5)'], 'scan.v2(1)'],
    ['a literal "."', 'scan.v2', ['scan.v2', 'scan.v2(5)'], 'scan.v2(6)'],
    [
      'other pattern characters',
      'a-b [c]+(d)?',
      ['a-b [c]+(d)?', 'a-b [c]+(d)?(2)'],
      'a-b [c]+(d)?(3)',
    ],
    ['braces and a backslash', 'v{2}\\d', ['v{2}\\d', 'vv7(5)', 'v{2}\\d(2)'], 'v{2}\\d(3)'],
    ['letters, digits and an emoji', 'd1 📄', ['d1 📄', 'd1 📄(2)'], 'd1 📄(3)'],
  ])('with %s', async (_name, base, docs, expected) => {
    await putTitles(docs);
    expect(await dao().generateTitle('F', base)).toBe(expected);
  });

  // A null folder reads the list stored under the key "root". The same title gets (1) there and
  // stays bare in F, since numbering looks at one list at a time.
  it('numbers the top level from the "root" list', async () => {
    await putDocuments(ctx.database, { docId: 'r', title: B });
    await SyncCacheUtils.addDirDocLink('root', ['r']);
    expect(await dao().generateTitle(null, B)).toBe(`${B}(1)`);
    expect(await dao().generateTitle('F', B)).toBe(B);
  });
});

describe('insert', () => {
  it('writes the pages and the document in one commit, links it and touches the folder chain', async () => {
    // Counting starts just before the call, so the commit list checked at the end covers this
    // insert alone.
    const commits = countCommits(ctx.database);
    const pages = [newPage(800, 600), newPage(10, 20)];
    await dao().insert('F', 'doc1', pages);
    const stored = await storedRows(ctx.database, 'image_info');
    // The second page is checked because its size, 10 by 20, differs from the first one's, so
    // mixed-up pages or swapped sides would show.
    expect(stored[pages[1]!.id]).toEqual({
      page_id: pages[1]!.id,
      doc_id: 'doc1',
      user_id: 'user-1',
      title: '',
      create_time: NOW,
      update_time: NOW,
      deleted: 0,
      width: 10,
      height: 20,
      ocr: null,
      status: SyncStatus.not_synced.index,
      upload_status: UploadStatus.uploading.index,
      download_tatus: DownloadStatus.downloaded.index,
    });
    expect((await storedRows(ctx.database, 'document')).doc1).toEqual({
      doc_id: 'doc1',
      user_id: 'user-1',
      title: B,
      pages: pages.map((page) => page.id).join(','),
      create_time: NOW,
      update_time: NOW,
      deleted: 0,
      status: SyncStatus.not_synced.index,
    });
    expect(storedLinks()).toEqual({ F: ['doc1'] });
    expect(await folderTimes()).toEqual({ A: NOW, F: NOW, G: 100 });
    // One inner list means one commit touching three tables. With two commits, a failure between
    // them could leave pages without their document.
    expect(commits.tables).toEqual([['directory', 'document', 'image_info']]);
  });

  // The third document keeps the bare title although two in F already use it, because it is
  // numbered against "root".
  it('numbers the next document of the same minute, and files one without folder under "root"', async () => {
    await dao().insert('F', 'doc1', []);
    await dao().insert('F', 'doc2', []);
    await dao().insert(null, 'doc3', []);
    expect(await docColumn('title')).toEqual({ doc1: B, doc2: `${B}(1)`, doc3: B });
    expect(storedLinks()).toEqual({ F: ['doc1', 'doc2'], root: ['doc3'] });
  });

  // The page id is already taken, so the insert has to update that row: it moves from "old" to
  // "doc1". The stored OCR goes back to null and the page counts as not synced again.
  it('takes over a page row that exists already, its OCR cleared', async () => {
    const page = newPage();
    await putPages(ctx.database, { pageId: page.id, docId: 'old', ocr: '{}' });
    await dao().insert(null, 'doc1', [page]);
    expect((await storedRows(ctx.database, 'image_info'))[page.id]).toMatchObject({
      doc_id: 'doc1',
      ocr: null,
      status: SyncStatus.not_synced.index,
    });
  });

  // The document id is the key, so the second insert must fail as a whole. The new page row is
  // rolled back, the folder times stay at 100, and the link, applied only after a commit, never
  // appears. The pattern accepts either wording of the constraint error.
  it('fails for a document id that exists, leaving no page row, link or touch behind', async () => {
    await putDocuments(ctx.database, { docId: 'doc1' });
    await expect(dao().insert('F', 'doc1', [newPage()])).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(await storedRows(ctx.database, 'image_info')).toEqual({});
    expect(storedLinks()).toEqual({});
    expect(await folderTimes()).toEqual({ A: 100, F: 100, G: 100 });
  });
});

describe('writes by document id', () => {
  // "inF" lists p1 twice, so the tests can tell removing one copy from removing them all. "loose"
  // is in no link list and so has no folder chain to touch.
  beforeEach(async () => {
    await putDocuments(
      ctx.database,
      { docId: 'inF', pages: ['p1', 'p2', 'p1', 'p3'] },
      { docId: 'loose', pages: ['q1'] },
    );
    await SyncCacheUtils.addDirDocLink('F', ['inF']);
  });

  it('renames, marks not synced and moves the document and its folder chain to now', async () => {
    await dao().rename('inF', '发票');
    expect((await storedRows(ctx.database, 'document')).inF).toMatchObject({
      title: '发票',
      status: SyncStatus.not_synced.index,
      update_time: NOW,
    });
    expect(await folderTimes()).toEqual({ A: NOW, F: NOW, G: 100 });
  });

  // With no time given, the current one is used. A document without a link still gets its own time
  // moved, while the folders stay at 100.
  it.each<[string, string, number | undefined, Record<string, number>]>([
    ['a linked document at a given time', 'inF', 555, { A: 555, F: 555, G: 100 }],
    ['a document in no link list', 'loose', undefined, { A: 100, F: 100, G: 100 }],
  ])('syncUpdateTime of %s', async (_name, docId, updateTime, folders) => {
    await dao().syncUpdateTime(docId, updateTime === undefined ? {} : { updateTime });
    expect((await docColumn('update_time'))[docId]).toBe(updateTime ?? NOW);
    // Moving the time alone doesn't mark the document for upload; rename, insertInfo and
    // deleteInfo do change the status.
    expect((await docColumn('status'))[docId]).toBe(SyncStatus.synced.index);
    expect(await folderTimes()).toEqual(folders);
  });

  // Traced: p1,p2,p1,p3 plus p4,p1 keeps its repeats, giving p1,p2,p1,p3,p4,p1. Deleting p1 then
  // drops three copies and leaves p2,p3,p4; the id "absent" matches nothing and is no error. The
  // time passed in, 444, goes to the document and its folders even though it is earlier than
  // theirs.
  it('appends page ids as given and removes every copy of deleted ones', async () => {
    await dao().insertInfo('inF', ['p4', 'p1']);
    expect((await docColumn('pages')).inF).toBe('p1,p2,p1,p3,p4,p1');
    expect(await folderTimes()).toMatchObject({ A: NOW, F: NOW });
    await dao().deleteInfo('inF', ['p1', 'absent'], 444);
    expect((await storedRows(ctx.database, 'document')).inF).toMatchObject({
      pages: 'p2,p3,p4',
      update_time: 444,
      status: SyncStatus.not_synced.index,
    });
    expect(await folderTimes()).toMatchObject({ A: 444, F: 444 });
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before the store is ready. The error must contain the document id.
  it.each([
    ['insertInfo', () => dao().insertInfo('ghost', ['p'])],
    ['deleteInfo', () => dao().deleteInfo('ghost', ['p'], 1)],
  ])('%s fails for a document that does not exist', async (_name, call) => {
    await expect(call()).rejects.toThrow('ghost');
  });

  // The time stays at 100, so a failed upload doesn't make the document look newly edited.
  it('pushFailed marks the row failed and leaves its times', async () => {
    await dao().pushFailed('loose');
    expect((await storedRows(ctx.database, 'document')).loose).toMatchObject({
      status: SyncStatus.sync_failed.index,
      update_time: 100,
    });
  });
});

// The row as it was sent is passed back and compared with the stored one. Times count whole
// seconds here, so an edit in the same second leaves update_time at 100; the title and page list
// must therefore be compared too, or that edit would be marked synced and not uploaded.
describe('pushSuccessful', () => {
  // Takes the snapshot from the list of documents awaiting upload, so the comparison uses the same
  // kind of row an upload would carry.
  const sentRow = async () => (await dao().getNotSynced()).find((doc) => doc.docId === 'sent')!;

  beforeEach(() =>
    putDocuments(ctx.database, {
      docId: 'sent',
      title: '发票',
      pages: ['q1', 'q2'],
      status: SyncStatus.not_synced,
    }),
  );

  // A change made while the upload was on the wire, in the same second or later.
  it.each<[string, () => Promise<unknown>, boolean, Record<string, unknown> | undefined]>([
    ['nothing changed', async () => undefined, true, { status: 1, create_time: 7, update_time: 8 }],
    [
      'a rename in the same second',
      () => ctx.database.db.updateTable('document').set({ title: '收据' }).execute(),
      false,
      { status: 0, title: '收据', update_time: 100 },
    ],
    [
      'a page list changed in the same second',
      () => ctx.database.db.updateTable('document').set({ pages: 'q1' }).execute(),
      false,
      { status: 0, pages: 'q1', update_time: 100 },
    ],
    [
      'a later touch of the update time',
      () => dao().syncUpdateTime('sent', { updateTime: 101 }),
      false,
      { status: 0, update_time: 101, create_time: 100 },
    ],
    ['the row removed', () => dao().deleteFromDB(['sent']), true, undefined],
  ])('with %s', async (_name, change, answer, expected) => {
    // The snapshot has to be read before the change; read afterwards, it would match the row and
    // hide the edit.
    const sent = await sentRow();
    await change();
    // True means nothing is left to send: the row matched and took the times 7 and 8, or it no
    // longer exists. On false the row stays not synced and keeps its local times.
    expect(await dao().pushSuccessful('sent', 7, 8, sent)).toBe(answer);
    expect((await storedRows(ctx.database, 'document')).sent).toEqual(
      expected === undefined ? undefined : expect.objectContaining(expected),
    );
  });
});

describe('deleteDoc', () => {
  const pageIds = [newPageId(), newPageId()];

  // Both documents are linked in F and in "root", so each case can show that a deletion unlinks
  // from the one list named and leaves the other alone.
  beforeEach(async () => {
    await putDocuments(
      ctx.database,
      { docId: 'd1', pages: pageIds },
      { docId: 'd2', status: SyncStatus.sync_failed },
    );
    await putPages(
      ctx.database,
      { pageId: pageIds[0]!, docId: 'd1' },
      { pageId: pageIds[1]!, docId: 'd1' },
    );
    await SyncCacheUtils.addDirDocLink('F', ['d1', 'd2']);
    await SyncCacheUtils.addDirDocLink('root', ['d1', 'd2']);
  });

  // Null and the key "root" mean the same list. Neither is a folder row, so no folder time moves
  // in those two cases.
  it.each<[string, string | null, Record<string, readonly string[]>, Record<string, number>]>([
    ['a folder', 'F', { F: ['d2'], root: ['d1', 'd2'] }, { A: NOW, F: NOW, G: 100 }],
    ['no folder', null, { F: ['d1', 'd2'], root: ['d2'] }, { A: 100, F: 100, G: 100 }],
    ['the key "root"', 'root', { F: ['d1', 'd2'], root: ['d2'] }, { A: 100, F: 100, G: 100 }],
  ])(
    'from %s marks the document and its pages, unlinks it there',
    async (_name, dirId, links, folders) => {
      await dao().deleteDoc(dirId, ['d1']);
      // The deletion is recorded by the deleted mark and the new time, while the status stays
      // synced. Code looking for deletions must not rely on the status.
      expect((await storedRows(ctx.database, 'document')).d1).toMatchObject({
        deleted: 1,
        update_time: NOW,
        status: SyncStatus.synced.index,
      });
      const pages = await storedRows(ctx.database, 'image_info');
      expect(pageIds.map((id) => [pages[id]?.deleted, pages[id]?.update_time])).toEqual([
        [1, NOW],
        [1, NOW],
      ]);
      expect(storedLinks()).toEqual(links);
      expect(await folderTimes()).toEqual(folders);
    },
  );

  // The folder must not be touched either: a new time on F and A would report a change that never
  // happened.
  it('with an empty list changes nothing and touches no folder', async () => {
    const commits = countCommits(ctx.database);
    await dao().deleteDoc('F', []);
    expect(commits.tables).toEqual([]);
    expect(await folderTimes()).toEqual({ A: 100, F: 100, G: 100 });
  });
});

describe('deleteFromDB', () => {
  const mine = newPageId();
  const theirs = newPageId();

  beforeEach(async () => {
    await putDocuments(ctx.database, { docId: 'mine' }, { docId: 'theirs', userId: 'user-2' });
    await putPages(
      ctx.database,
      { pageId: mine, docId: 'mine' },
      { pageId: theirs, docId: 'theirs', userId: 'user-2' },
    );
  });

  // Ids of another user are skipped without an error. Their pages must stay as well, so page
  // removal can't go by the given document ids without regard to the owner.
  it("removes the user's documents with their pages, and leaves another user's document with its pages", async () => {
    await dao().deleteFromDB(['mine', 'theirs']);
    expect(Object.keys(await storedRows(ctx.database, 'document'))).toEqual(['theirs']);
    expect(Object.keys(await storedRows(ctx.database, 'image_info'))).toEqual([theirs]);
  });

  // 40,000 ids exceed SQLite's default limit of 32,766 bound parameters per statement, so binding
  // one parameter per id would fail. "mine" comes last to show that the end of the list is handled
  // too.
  it('takes 40,000 ids in one call, and an empty list does nothing', async () => {
    await dao().deleteFromDB([]);
    expect(Object.keys(await storedRows(ctx.database, 'document'))).toHaveLength(2);
    const ids = Array.from({ length: 40_000 }, (_, i) => `missing-${i}`);
    await dao().deleteFromDB([...ids, 'mine']);
    expect(Object.keys(await storedRows(ctx.database, 'document'))).toEqual(['theirs']);
  });
});

describe('storing pulled documents', () => {
  const gonePage = newPageId();
  const keptPage = newPageId();
  // In these tests op_type 3 removes the document, while 1 and 2 store it. The pulled update time,
  // 20, is far below the 900 of the local "edited" row.
  const record = (docId: string, opType: number, title = `pulled ${docId}`) => ({
    doc_id: docId,
    title,
    pages: [keptPage],
    create_time: 10,
    update_time: 20,
    op_type: opType,
  });

  beforeEach(async () => {
    await putDocuments(
      ctx.database,
      { docId: 'gone', pages: [gonePage] },
      { docId: 'edited', title: 'older', time: 900 },
    );
    await putPages(
      ctx.database,
      { pageId: gonePage, docId: 'gone' },
      { pageId: keptPage, docId: 'edited' },
    );
  });

  // The pulled row wins although its time is older (20 against 900): for a synced document the
  // times aren't compared. The page of "gone" goes with it, and the page of "edited" stays.
  it('removes the documents reported deleted with their pages and upserts the rest, in one commit', async () => {
    const commits = countCommits(ctx.database);
    await dao().insertManyFromJson([record('gone', 3), record('edited', 1), record('new', 1)]);
    const rows = await storedRows(ctx.database, 'document');
    expect(Object.keys(rows).sort()).toEqual(['edited', 'new']);
    expect(rows.edited).toEqual({
      doc_id: 'edited',
      user_id: 'user-1',
      title: 'pulled edited',
      pages: keptPage,
      create_time: 10,
      update_time: 20,
      deleted: 0,
      status: SyncStatus.synced.index,
    });
    expect(Object.keys(await storedRows(ctx.database, 'image_info'))).toEqual([keptPage]);
    expect(commits.tables).toEqual([['document', 'image_info']]);
  });

  // A deletion reported for an id that isn't stored here, "ghost", passes without an error and
  // without creating a row.
  it.each([
    ['only deleted documents', [record('gone', 3), record('ghost', 3)], ['edited']],
    ['an empty list', [], ['edited', 'gone']],
  ])('with %s upserts nothing', async (_name, records, left) => {
    await dao().insertManyFromJson(records);
    expect(Object.keys(await storedRows(ctx.database, 'document')).sort()).toEqual(left);
  });

  // These three states hold changes the server may not have yet, so a pulled update must not
  // overwrite them. A reported deletion still removes the row, even with a local edit pending.
  it.each<[string, () => Promise<unknown>]>([
    ['not synced', () => dao().rename('edited', 'local edit')],
    ['sync failed', () => dao().pushFailed('edited')],
    ['marked deleted', () => dao().deleteDoc(null, ['edited'])],
  ])('keeps a local document %s as it is, until the server deletes it', async (_n, change) => {
    await change();
    const before = (await storedRows(ctx.database, 'document')).edited;
    await dao().insertManyFromJson([record('edited', 2), record('new', 1)]);
    const rows = await storedRows(ctx.database, 'document');
    expect(rows.edited).toEqual(before);
    expect(rows.new).toMatchObject({ title: 'pulled new', status: SyncStatus.synced.index });
    await dao().insertManyFromJson([record('edited', 3)]);
    expect((await storedRows(ctx.database, 'document')).edited).toBeUndefined();
  });

  // One bad record must not cost the rest of the pull. The reported index, 1, is the record's
  // position in the whole pulled list, deletions included, and the hook is called exactly once.
  it('leaves out a record it cannot read, reports it with its id, and stores the rest', async () => {
    const reported = vi.fn();
    setErrorHook(reported);
    await dao().insertManyFromJson([
      record('gone', 3),
      { ...record('bad', 1), pages: ['../x'] },
      record('new', 1),
    ]);
    expect(Object.keys(await storedRows(ctx.database, 'document')).sort()).toEqual([
      'edited',
      'new',
    ]);
    expect(reported.mock.calls.map(([error]) => String(error))).toEqual([
      expect.stringMatching(/document records\[1\] \(id "bad"\).*no UUID/),
    ]);
  });

  it('writes nothing when the sign-in ends while it waits for the database', async () => {
    const before = await storedRows(ctx.database, 'document');
    let release: () => void = () => undefined;
    // Holds a transaction open until release is called, so the store started next has to wait for
    // the database. The resolver is assigned when this callback runs, so releasing earlier would
    // call the empty placeholder and leave the transaction open.
    const busy = ctx.database.db
      .transaction()
      .execute(() => new Promise<void>((resolve) => (release = resolve)));
    // Not awaited here: it can't finish before the release below, so awaiting it would hang the
    // test. The sign-in ends while it waits, and the check made once it gets its turn must reject
    // it.
    const store = dao().insertManyFromJson([record('gone', 3), record('new', 1)]);
    await SyncCacheUtils.close();
    release();
    await busy;
    await expect(store).rejects.toThrow(/ended/);
    expect(await storedRows(ctx.database, 'document')).toEqual(before);
  });

  // A null owner keeps the stored "user-2", while a given owner, "user-3", replaces the stored
  // one. An empty page list is stored as an empty string.
  it('overwrites every column on upsert, keeping the stored owner for a row without one', async () => {
    const row = (docId: string, userId: string | null) =>
      new DocumentData({
        docId,
        userId,
        title: 'T',
        pages: [],
        createTime: 1,
        updateTime: 2,
        deleted: true,
        status: SyncStatus.sync_failed,
      });
    await putDocuments(ctx.database, { docId: 'other', userId: 'user-2' });
    await dao().insertMany([row('other', null), row('edited', 'user-3')]);
    const rows = await storedRows(ctx.database, 'document');
    expect(rows.other).toMatchObject({
      user_id: 'user-2',
      title: 'T',
      pages: '',
      deleted: 1,
      status: 2,
    });
    expect(rows.edited).toMatchObject({ user_id: 'user-3', create_time: 1, update_time: 2 });
  });
});

describe('link changes inside a transaction', () => {
  const page = newPageId();

  beforeEach(async () => {
    await putDocuments(ctx.database, { docId: 'd1', pages: [page] });
    await putPages(ctx.database, { pageId: page, docId: 'd1' });
    await SyncCacheUtils.addDirDocLink('F', ['d1']);
    await SyncCacheUtils.addDirDocLink('root', ['r1']);
  });

  // Differs from the stored state in both place and links: F moves to the top and holds "x"
  // instead of "d1". Applying it too early would show in the link lists.
  const pulledFolder = new DirectoryDataWithPull({
    dirId: 'F',
    parentId: null,
    userId: 'user-1',
    title: 'F',
    createTime: 1,
    updateTime: 2,
    docs: ['x'],
  });

  // Each call takes the caller's transaction and must leave committing to it. Deleting folder A
  // reaches the link of "d1" through its subfolder F, and deleting the document's one page affects
  // its link as well.
  it.each<[string, (tx: Transaction<AppSchema>) => Promise<void>]>([
    ['insert', (tx) => dao().insert('F', 'd2', [], tx)],
    ['deleteDoc', (tx) => dao().deleteDoc('F', ['d1'], tx)],
    ['deleteInfo of the last page', (tx) => ctx.database.imageInfoDao.deleteInfo('d1', [page], tx)],
    ['deleteDir', (tx) => ctx.database.directoryDao.deleteDir(['A'], null, tx)],
    ['storing a pulled tree', (tx) => ctx.database.directoryDao.insertMany([pulledFolder], tx)],
  ])('%s: not applied before the commit, and never after a rollback', async (_name, change) => {
    const links = storedLinks();
    const documents = await storedRows(ctx.database, 'document');
    let inside: unknown;
    await expect(
      inTransaction(ctx.database.db, undefined, async (tx) => {
        await change(tx);
        // Read after the change but before the throw, so a link written ahead of the commit is
        // caught even if a rollback would later restore it.
        inside = storedLinks();
        throw new Error('a later step failed');
      }),
    ).rejects.toThrow('a later step failed');
    expect(inside).toEqual(links);
    expect(storedLinks()).toEqual(links);
    expect(await storedRows(ctx.database, 'document')).toEqual(documents);
  });

  // Both calls join the outer transaction, and their link changes wait for its commit. F keeps its
  // key with an empty list instead of disappearing.
  it('applies them once the outermost transaction commits', async () => {
    await inTransaction(ctx.database.db, undefined, async (tx) => {
      await dao().insert('G', 'd2', [], tx);
      await dao().deleteDoc('F', ['d1'], tx);
    });
    expect(storedLinks()).toEqual({ F: [], G: ['d2'], root: ['r1'] });
  });
});

// The in-memory links can still be read after closing, so a write that merely reads them would get
// through and commit rows whose link change can no longer be stored. Each write must therefore
// fail before it commits.
describe('after sign-out closed the boxes, the mirror still built', () => {
  const page = newPageId();
  const pulledFolder = new DirectoryDataWithPull({
    dirId: 'N',
    parentId: null,
    userId: 'user-1',
    title: 'N',
    createTime: 1,
    updateTime: 2,
    docs: ['d1'],
  });

  beforeEach(async () => {
    await putDocuments(ctx.database, { docId: 'd1', pages: [page] });
    await putPages(ctx.database, { pageId: page, docId: 'd1' });
    await SyncCacheUtils.addDirDocLink('F', ['d1']);
    // Closing comes last, since the link above can't be added once the boxes are closed.
    await SyncCacheUtils.close();
  });

  it.each<[string, () => Promise<void>]>([
    ['saving a capture', () => dao().insert('F', 'd2', [newPage()])],
    ['deleting a document', () => dao().deleteDoc('F', ['d1'])],
    ['deleting a folder', () => ctx.database.directoryDao.deleteDir(['F'], 'A')],
    ['storing a pulled tree', () => ctx.database.directoryDao.insertMany([pulledFolder])],
  ])('%s fails and commits nothing', async (_name, call) => {
    const tables = ['directory', 'document', 'image_info'] as const;
    const before = await Promise.all(tables.map((table) => storedRows(ctx.database, table)));
    const commits = countCommits(ctx.database);
    await expect(call()).rejects.toThrow(/closed/);
    // Checked besides the rows, because a commit that rewrote the same values would leave the
    // tables equal.
    expect(commits.tables).toEqual([]);
    expect(await Promise.all(tables.map((table) => storedRows(ctx.database, table)))).toEqual(
      before,
    );
    // Read from the mirror itself, since the boxes are closed; the failed calls must not have
    // altered it either.
    expect(Object.fromEntries(SyncCache.instance.dirDocLinks)).toEqual({ F: ['d1'] });
  });
});
