/*
 * Tests how raw result rows become typed row objects, and how a bad value is reported. Three valid
 * rows, one per table, serve as the base; the tests convert them as they are, merge two of them
 * into a joined row, or override a column to provoke a failure. Errors must be of the reader's own
 * type and name table and column.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import type { DirectoryRow, DocumentRow, ImageInfoRow } from '../schema';
import { ColumnReadError } from './column_reader';
import { DirectoryData } from './directory_data';
import { DocumentData } from './document_data';
import { ImageInfoData } from './image_info_data';

const folderRow: DirectoryRow = {
  dir_id: 'd1',
  parent_id: null,
  user_id: 'u1',
  title: 'Folder',
  create_time: 10,
  update_time: 20,
  deleted: 0,
};

/**
 * Picks the edge values on purpose: no user, an update time of 0, the deleted flag set and the
 * highest status index.
 */
const documentRow: DocumentRow = {
  doc_id: 'doc1',
  user_id: null,
  title: 'Doc',
  pages: 'p1,p2',
  create_time: 10,
  update_time: 0,
  deleted: 1,
  status: 2,
};

/**
 * The three status columns hold 1, 0 and 2, so a reader that mixed them up would be noticed.
 */
const pageRow: ImageInfoRow = {
  page_id: 'p1',
  doc_id: 'doc1',
  user_id: 'u1',
  title: '',
  create_time: 10,
  update_time: 20,
  deleted: 0,
  width: 800,
  height: 600,
  ocr: '{"words_result":[{"words":"hi"}]}',
  status: 1,
  upload_status: 0,
  download_tatus: 2,
};

/**
 * Renames title to document.title and so on, the same form the joined select uses for its columns.
 */
function prefixed(prefix: string, row: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [`${prefix}.${key}`, value]));
}

describe('reading result rows', () => {
  it('converts every column of the three tables', () => {
    expect(DirectoryData.fromRow(folderRow)).toMatchObject({
      dirId: 'd1',
      parentId: null,
      userId: 'u1',
      title: 'Folder',
      createTime: 10,
      updateTime: 20,
      deleted: false,
    });
    expect(DocumentData.fromRow(documentRow)).toMatchObject({
      docId: 'doc1',
      userId: null,
      pages: ['p1', 'p2'],
      updateTime: 0,
      deleted: true,
      status: SyncStatus.sync_failed,
    });
    const page = ImageInfoData.fromRow(pageRow);
    expect(page).toMatchObject({
      pageId: 'p1',
      docId: 'doc1',
      title: '',
      width: 800,
      height: 600,
      status: SyncStatus.synced,
      uploadStatus: UploadStatus.uploading,
      downloadStatus: DownloadStatus.download_failed,
    });
    // The stored JSON text has gone through the OCR converter to a model, whose full text is the
    // single word.
    expect(page.ocr?.fullText).toBe('hi');
  });

  it('reads the columns of one table out of a joined row by its prefix', () => {
    const joined = { ...prefixed('document', documentRow), ...prefixed('image_info', pageRow) };
    expect(DocumentData.fromRow(joined, 'document').docId).toBe('doc1');
    expect(ImageInfoData.fromRow(joined, 'image_info').pageId).toBe('p1');
    // Without a prefix the reader looks for doc_id, but the joined row has just document.doc_id,
    // so the column counts as missing.
    expect(() => DocumentData.fromRow(joined)).toThrow(ColumnReadError);
  });

  // 10n becomes the number 10. The flag is read through the same integer path, so 1n gives true.
  it('takes integers that the engine hands over as bigints', () => {
    const row = DirectoryData.fromRow({ ...folderRow, create_time: 10n, deleted: 1n });
    expect(row.createTime).toBe(10);
    expect(row.deleted).toBe(true);
  });

  // Each case spoils one column of a valid row, so nothing else can cause the error. Status 3 lies
  // just past the last index 2, and 1.5 is a number but not an integer. parent_id may be NULL, yet
  // undefined means the row lacks it.
  it.each<[string, () => unknown, string]>([
    ['NULL title', () => DirectoryData.fromRow({ ...folderRow, title: null }), 'directory.title'],
    ['NULL pages', () => DocumentData.fromRow({ ...documentRow, pages: null }), 'document.pages'],
    [
      'NULL download status',
      () => ImageInfoData.fromRow({ ...pageRow, download_tatus: null }),
      'image_info.download_tatus',
    ],
    ['status 3', () => DocumentData.fromRow({ ...documentRow, status: 3 }), 'document.status'],
    [
      'upload status -1',
      () => ImageInfoData.fromRow({ ...pageRow, upload_status: -1 }),
      'image_info.upload_status',
    ],
    [
      'undecodable OCR',
      () => ImageInfoData.fromRow({ ...pageRow, ocr: '{"wor' }),
      'image_info.ocr',
    ],
    [
      'OCR of the wrong shape',
      () => ImageInfoData.fromRow({ ...pageRow, ocr: '{"direction":"up"}' }),
      'image_info.ocr',
    ],
    [
      'a deleted flag of 2',
      () => DirectoryData.fromRow({ ...folderRow, deleted: 2 }),
      'directory.deleted',
    ],
    [
      'a text time',
      () => DirectoryData.fromRow({ ...folderRow, create_time: '10' }),
      'directory.create_time',
    ],
    [
      'a fractional width',
      () => ImageInfoData.fromRow({ ...pageRow, width: 1.5 }),
      'image_info.width',
    ],
    [
      'a missing column',
      () => DirectoryData.fromRow({ ...folderRow, parent_id: undefined }),
      'directory.parent_id',
    ],
  ])('fails on %s, naming the column', (_, read, column) => {
    // The read runs once per expectation; the second looks for the column name inside the message.
    expect(read).toThrow(ColumnReadError);
    expect(read).toThrow(column);
  });
});
