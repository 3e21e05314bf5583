import { DownloadStatus, SyncStatus, UploadStatus } from '../models/status_enum';
import {
  column,
  columnNames,
  createTableStatement,
  enumIndex,
  flag,
  integer,
  ocrResult,
  optionalText,
  pageIds,
  table,
  text,
} from './columns';
import type { SqlRow, SqlTable } from './columns';

// The columns every table has, in the same places. Times are whole seconds since the epoch.

/** The user signed in when the row was written; a row built in memory may leave it out. */
const userId = column('user_id', 'userId', optionalText, { optionalInRow: true });
const title = column('title', 'title', text);
const createTime = column('create_time', 'createTime', integer);
const updateTime = column('update_time', 'updateTime', integer, { default: 0 });
/** The soft-delete flag. A new row is always live, so inserts leave it to its default. */
const deleted = column('deleted', 'deleted', flag, { default: 0, notInInsert: true });
const syncStatus = column('status', 'status', enumIndex(SyncStatus.fromIndex));

/** Folders. */
export const directoryTable = table('directory', 'dir_id', [
  column('dir_id', 'dirId', text),
  /** None for a folder at the top level. */
  column('parent_id', 'parentId', optionalText),
  userId,
  title,
  createTime,
  updateTime,
  deleted,
]);

export const documentTable = table('document', 'doc_id', [
  column('doc_id', 'docId', text),
  userId,
  title,
  column('pages', 'pages', pageIds),
  createTime,
  updateTime,
  deleted,
  syncStatus,
]);

/** Pages, one row each; the page id also names the page's image file. */
export const imageInfoTable = table('image_info', 'page_id', [
  column('page_id', 'pageId', text),
  column('doc_id', 'docId', text),
  userId,
  title,
  createTime,
  updateTime,
  deleted,
  column('width', 'width', integer),
  column('height', 'height', integer),
  /** None when the page was never recognised. */
  column('ocr', 'ocr', ocrResult),
  syncStatus,
  column('upload_status', 'uploadStatus', enumIndex(UploadStatus.fromIndex)),
  /** Spelled so in every stored file. */
  column('download_tatus', 'downloadStatus', enumIndex(DownloadStatus.fromIndex)),
]);

export type DirectoryTable = SqlTable<typeof directoryTable>;
export type DocumentTable = SqlTable<typeof documentTable>;
export type ImageInfoTable = SqlTable<typeof imageInfoTable>;

/** The database as the query builder sees it. */
export interface AppSchema {
  directory: DirectoryTable;
  document: DocumentTable;
  image_info: ImageInfoTable;
}

/** A raw result row of each table, as selected with every column. */
export type DirectoryRow = SqlRow<typeof directoryTable>;
export type DocumentRow = SqlRow<typeof documentTable>;
export type ImageInfoRow = SqlRow<typeof imageInfoTable>;

/** Every column of a document and of a page row, in table order. */
export const DOCUMENT_COLUMNS = columnNames(documentTable);
export const PAGE_COLUMNS = columnNames(imageInfoTable);

export const SCHEMA_VERSION = 1;

/** The statements that make a new file, in creation order. Stored files carry their text. */
export const CREATE_TABLES: readonly string[] = [documentTable, imageInfoTable, directoryTable].map(
  createTableStatement,
);
