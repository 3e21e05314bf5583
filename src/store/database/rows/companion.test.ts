/*
 * Tests how partial rows (companions) and whole rows turn into column values, first as plain
 * objects and then through real SQL on an in-memory SQLite database. The point throughout is the
 * difference between an absent field, which is not written, and a present null, which writes NULL.
 * Whole rows leave their null parent, user and OCR out when turned into columns, so upserting one
 * keeps what is stored. The SQL tests confirm this by upserting over existing rows and reading
 * them back.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectExecutor } from '../../../platform/sql/direct_executor';
import { OCRResultModel } from '../../models/ocr_result_model';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { AppDatabase } from '../app_database';
import type { AppSchema } from '../schema';
import { DirectoryCompanion } from './directory_companion';
import { DirectoryData } from './directory_data';
import { DocumentCompanion } from './document_companion';
import { DocumentData } from './document_data';
import { ImageInfoCompanion } from './image_info_companion';
import { ImageInfoData } from './image_info_data';

const PAGE_ID = '0d2f6a40-1c2b-11ef-9a1b-0242ac120002';
/**
 * Its one text block makes fullText "stored", which the upsert test looks for to see whether the
 * OCR survived.
 */
const ocr = OCRResultModel.fromMap({ words_result: [{ words: 'stored' }] });

/**
 * Gives the required page columns only, so the tests can see what happens to update_time, deleted,
 * user_id and ocr when nobody sets them.
 */
function newPage(): ImageInfoCompanion {
  return ImageInfoCompanion.insert({
    pageId: PAGE_ID,
    docId: 'doc1',
    title: '',
    createTime: 5,
    width: 10,
    height: 20,
    status: SyncStatus.not_synced,
    uploadStatus: UploadStatus.uploading,
    downloadStatus: DownloadStatus.downloaded,
  });
}

describe('companions', () => {
  it('start with every field absent and write nothing', () => {
    for (const companion of [
      new DirectoryCompanion(),
      new DocumentCompanion(),
      new ImageInfoCompanion(),
    ]) {
      expect(companion.toColumns()).toEqual({});
    }
    // The text lists absent fields too, and shows a present null as Value(null), so the two states
    // stay distinguishable in a log.
    expect(String(new DirectoryCompanion({ parentId: null }))).toBe(
      'DirectoryCompanion(dirId: Value.absent(), parentId: Value(null), userId: Value.absent(), ' +
        'title: Value.absent(), createTime: Value.absent(), updateTime: Value.absent(), ' +
        'deleted: Value.absent())',
    );
  });

  // Enum members are stored as their index and page lists as comma-joined text: ['a', 'b'] becomes
  // 'a,b'. In the last case a whole row is spread into insert; its deleted: true is dropped
  // because an insert does not take that field, while its null parent and user are present and so
  // become NULL.
  it.each([
    [
      'folder',
      DirectoryCompanion.insert({ dirId: 'd', title: 't', createTime: 1 }),
      { dir_id: 'd', title: 't', create_time: 1 },
    ],
    [
      'folder with its optional fields',
      DirectoryCompanion.insert({
        dirId: 'd',
        title: 't',
        createTime: 1,
        parentId: null,
        userId: 'u',
        updateTime: 2,
      }),
      { dir_id: 'd', parent_id: null, user_id: 'u', title: 't', create_time: 1, update_time: 2 },
    ],
    [
      'document',
      DocumentCompanion.insert({
        docId: 'doc',
        title: 't',
        pages: ['a', 'b'],
        createTime: 1,
        status: SyncStatus.not_synced,
      }),
      { doc_id: 'doc', title: 't', pages: 'a,b', create_time: 1, status: 0 },
    ],
    [
      'page',
      newPage(),
      {
        page_id: PAGE_ID,
        doc_id: 'doc1',
        title: '',
        create_time: 5,
        width: 10,
        height: 20,
        status: 0,
        upload_status: 0,
        download_tatus: 1,
      },
    ],
    [
      'folder built from a whole deleted row',
      DirectoryCompanion.insert({
        ...new DirectoryData({
          dirId: 'd',
          parentId: null,
          title: 't',
          createTime: 1,
          updateTime: 2,
          deleted: true,
        }),
      }),
      { dir_id: 'd', parent_id: null, user_id: null, title: 't', create_time: 1, update_time: 2 },
    ],
  ])(
    'insert of a %s holds the required columns and the given ones only',
    (_, companion, columns) => {
      // The strict comparison also fails on a key that holds undefined, so absent columns must be
      // missing from the object altogether.
      expect(companion.toColumns()).toStrictEqual(columns);
    },
  );

  // A present value goes through its column's conversion: true becomes 1 and an OCR model becomes
  // its JSON text. Null skips the conversion and stays null.
  it('converts present fields and gives NULL for a present none', () => {
    expect(
      new ImageInfoCompanion({ ocr: null, userId: null, deleted: true }).toColumns(),
    ).toStrictEqual({ user_id: null, deleted: 1, ocr: null });
    expect(new ImageInfoCompanion({ ocr }).toColumns()).toStrictEqual({ ocr: ocr.toJson() });
  });

  // The check belongs to toInsertColumns, not to the constructor or toColumns, since a partial
  // update may lack these columns. It stops at the first required column that is absent, here
  // pages.
  it('fails an insert that lacks a required column before anything is written', () => {
    expect(() => new DocumentCompanion({ docId: 'd', title: 't' }).toInsertColumns()).toThrow(
      'an insert into document needs pages',
    );
    expect(() => newPage().toInsertColumns()).not.toThrow();
  });

  // Comparing converted values makes two separate ['a'] arrays equal, as both become the text 'a'.
  // A present null differs from an absent field because one side has an ocr column and the other
  // has none. Empty companions of different tables both give {}, so only their class tells them
  // apart.
  it('compare by their present column values', () => {
    expect(
      new DocumentCompanion({ pages: ['a'] }).equals(new DocumentCompanion({ pages: ['a'] })),
    ).toBe(true);
    expect(new DocumentCompanion({ pages: ['a'] }).hashCode).toBe(
      new DocumentCompanion({ pages: ['a'] }).hashCode,
    );
    expect(new ImageInfoCompanion({ ocr: null }).equals(new ImageInfoCompanion())).toBe(false);
    expect(new DirectoryCompanion().equals(new DocumentCompanion())).toBe(false);
  });
});

describe('rows as columns and companions', () => {
  const folder = new DirectoryData({
    dirId: 'd',
    parentId: null,
    title: 't',
    createTime: 1,
    updateTime: 2,
    deleted: false,
  });
  const page = new ImageInfoData({
    pageId: PAGE_ID,
    docId: 'doc1',
    title: '',
    createTime: 1,
    updateTime: 2,
    deleted: true,
    width: 3,
    height: 4,
    ocr: null,
    status: SyncStatus.synced,
    uploadStatus: UploadStatus.uploaded,
    downloadStatus: DownloadStatus.downloading,
  });

  // Unlike a companion made by insert, a row cannot say whether its null means "clear this" or
  // "not known", so the column is left out. The companion made from the row must follow the same
  // rule, which is why its ocr is undefined rather than null.
  it('leave out a none parent, user and OCR', () => {
    expect(folder.toColumns()).toStrictEqual({
      dir_id: 'd',
      title: 't',
      create_time: 1,
      update_time: 2,
      deleted: 0,
    });
    expect(Object.keys(page.toColumns())).toEqual([
      'page_id',
      'doc_id',
      'title',
      'create_time',
      'update_time',
      'deleted',
      'width',
      'height',
      'status',
      'upload_status',
      'download_tatus',
    ]);
    expect(folder.toCompanion().toColumns()).toStrictEqual(folder.toColumns());
    expect(page.toCompanion().toColumns()).toStrictEqual(page.toColumns());
    expect(page.toCompanion().ocr).toBeUndefined();
  });

  // An empty page list is a value, not a none: it is written as '' and would overwrite a stored
  // list.
  it('write every column when nothing is none', () => {
    const document = new DocumentData({
      docId: 'doc',
      userId: 'u',
      title: 't',
      pages: [],
      createTime: 1,
      updateTime: 2,
      deleted: false,
      status: SyncStatus.sync_failed,
    });
    expect(document.toCompanion().toColumns()).toStrictEqual({
      doc_id: 'doc',
      user_id: 'u',
      title: 't',
      pages: '',
      create_time: 1,
      update_time: 2,
      deleted: 0,
      status: 2,
    });
  });
});

describe('companions on SQLite', () => {
  let db: Kysely<AppSchema>;

  // The tests rely on starting with empty tables: storedPage takes the first row without a filter,
  // and the folder and document tests compare the whole table.
  beforeEach(async () => {
    db = (await AppDatabase.init(() => DirectExecutor.openInMemory())).db;
  });
  afterEach(() => AppDatabase.resetForTests());

  async function storedPage(): Promise<ImageInfoData> {
    return ImageInfoData.fromRow(
      await db.selectFrom('image_info').selectAll().executeTakeFirstOrThrow(),
    );
  }

  // The insert half needs every required column even if the page already exists, as
  // toInsertColumns throws before any SQL runs. On a page_id conflict only the companion's present
  // columns are set, so absent ones keep their stored values.
  async function upsert(companion: ImageInfoCompanion): Promise<void> {
    await db
      .insertInto('image_info')
      .values(companion.toInsertColumns())
      .onConflict((conflict) => conflict.column('page_id').doUpdateSet(companion.toColumns()))
      .execute();
  }

  // The zero update time and the false deleted flag come from the table's defaults, because the
  // insert names neither column.
  it('give a page of the required columns only its defaults and NULLs', async () => {
    await db.insertInto('image_info').values(newPage().toInsertColumns()).execute();
    expect(await storedPage()).toMatchObject({
      updateTime: 0,
      deleted: false,
      userId: null,
      ocr: null,
    });
  });

  it('keep a stored OCR and user when an upserted row has none, and clear OCR only when told', async () => {
    // Spreading a companion copies only its present fields, since absent ones are never own
    // properties.
    await upsert(new ImageInfoCompanion({ ...newPage(), userId: 'u1', ocr }));
    const stored = await storedPage();
    // Same page_id as the stored row, so the upsert takes the conflict path: width goes from 10 to
    // 99, while the null user and OCR are left out and u1 and the text remain.
    const pulled = new ImageInfoData({ ...stored, userId: null, ocr: null, width: 99 });
    await upsert(pulled.toCompanion());
    expect(await storedPage()).toMatchObject({ userId: 'u1', width: 99 });
    expect((await storedPage()).ocr?.fullText).toBe('stored');

    await db
      .updateTable('image_info')
      .set(new ImageInfoCompanion({ width: 1 }).toColumns())
      .execute();
    expect((await storedPage()).ocr?.fullText).toBe('stored');
    // An explicit null in a companion is the way to clear the OCR; the width-only update before it
    // left the text alone.
    await db
      .updateTable('image_info')
      .set(new ImageInfoCompanion({ ocr: null }).toColumns())
      .execute();
    expect((await storedPage()).ocr).toBeNull();
  });

  it('keep a stored parent when a folder row without one is upserted, and insert NULL for a new key', async () => {
    const folder = new DirectoryData({
      dirId: 'child',
      parentId: null,
      title: 't',
      createTime: 1,
      updateTime: 1,
      deleted: false,
    });
    // A bystander row that must come through both upserts with its title and parent unchanged.
    await db
      .insertInto('directory')
      .values({ ...folder.toColumns(), dir_id: 'other', parent_id: 'p' })
      .execute();
    await db
      .insertInto('directory')
      .values({ ...folder.toColumns(), parent_id: 'p' })
      .execute();
    // The same null parent has two outcomes. For child the row exists, so only the columns present
    // are updated and parent p stays; for new there is no row, so the omitted parent_id is stored
    // as NULL.
    for (const dirId of ['child', 'new']) {
      const companion = new DirectoryData({ ...folder, dirId, title: 'pulled' }).toCompanion();
      await db
        .insertInto('directory')
        .values(companion.toInsertColumns())
        .onConflict((conflict) => conflict.column('dir_id').doUpdateSet(companion.toColumns()))
        .execute();
    }
    const rows = await db.selectFrom('directory').selectAll().orderBy('dir_id').execute();
    expect(rows.map((row) => [row.dir_id, row.parent_id, row.title])).toEqual([
      ['child', 'p', 'pulled'],
      ['new', null, 'pulled'],
      ['other', 'p', 't'],
    ]);
  });

  // The empty list is the edge case: splitting '' at commas in JavaScript gives [''], one empty
  // id, so reading must turn '' into [] instead.
  it('store pages "" and "a,b,c" and read them back as lists', async () => {
    for (const [docId, pages] of [
      ['none', []],
      ['three', ['a', 'b', 'c']],
    ] as const) {
      await db
        .insertInto('document')
        .values(
          DocumentCompanion.insert({
            docId,
            title: 't',
            pages,
            createTime: 1,
            status: SyncStatus.not_synced,
          }).toInsertColumns(),
        )
        .execute();
    }
    const rows = await db.selectFrom('document').selectAll().orderBy('doc_id').execute();
    expect(rows.map((row) => row.pages)).toEqual(['', 'a,b,c']);
    expect(rows.map((row) => DocumentData.fromRow(row).pages)).toEqual([[], ['a', 'b', 'c']]);
  });
});
