import type { ColumnType } from 'kysely';

/** Column kinds as SQLite stores them; converters turn them into the app's types. */
type WithDefault<T> = ColumnType<T, T | undefined, T>;

export interface DirectoryTable {
  dir_id: string;
  parent_id: string | null;
  user_id: string | null;
  title: string;
  create_time: number;
  update_time: WithDefault<number>;
  deleted: WithDefault<number>;
}

export interface DocumentTable {
  doc_id: string;
  user_id: string | null;
  title: string;
  /** Page ids joined with ",". */
  pages: string;
  create_time: number;
  update_time: WithDefault<number>;
  deleted: WithDefault<number>;
  status: number;
}

export interface ImageInfoTable {
  page_id: string;
  doc_id: string;
  user_id: string | null;
  title: string;
  create_time: number;
  update_time: WithDefault<number>;
  deleted: WithDefault<number>;
  width: number;
  height: number;
  /** The OCR result's JSON text. */
  ocr: string | null;
  status: number;
  upload_status: number;
  /** Spelled so in every stored file. */
  download_tatus: number;
}

/** The database as the query builder sees it. */
export interface AppSchema {
  directory: DirectoryTable;
  document: DocumentTable;
  image_info: ImageInfoTable;
}

/** A raw result row of each table, as selected with every column. */
export type DirectoryRow = {
  [K in keyof DirectoryTable]: DirectoryTable[K] extends ColumnType<infer S>
    ? S
    : DirectoryTable[K];
};
export type DocumentRow = {
  [K in keyof DocumentTable]: DocumentTable[K] extends ColumnType<infer S> ? S : DocumentTable[K];
};
export type ImageInfoRow = {
  [K in keyof ImageInfoTable]: ImageInfoTable[K] extends ColumnType<infer S>
    ? S
    : ImageInfoTable[K];
};

/** Every column of a document and of a page row, in table order. */
export const DOCUMENT_COLUMNS = [
  'doc_id',
  'user_id',
  'title',
  'pages',
  'create_time',
  'update_time',
  'deleted',
  'status',
] as const satisfies readonly (keyof DocumentTable)[];

export const PAGE_COLUMNS = [
  'page_id',
  'doc_id',
  'user_id',
  'title',
  'create_time',
  'update_time',
  'deleted',
  'width',
  'height',
  'ocr',
  'status',
  'upload_status',
  'download_tatus',
] as const satisfies readonly (keyof ImageInfoTable)[];

export const SCHEMA_VERSION = 1;

/** The statements that make a new file, in creation order. The text is fixed: files carry it. */
export const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS document (doc_id TEXT NOT NULL, user_id TEXT NULL, title TEXT NOT NULL, pages TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)), status INTEGER NOT NULL, PRIMARY KEY (doc_id));',
  'CREATE TABLE IF NOT EXISTS image_info (page_id TEXT NOT NULL, doc_id TEXT NOT NULL, user_id TEXT NULL, title TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)), width INTEGER NOT NULL, height INTEGER NOT NULL, ocr TEXT NULL, status INTEGER NOT NULL, upload_status INTEGER NOT NULL, download_tatus INTEGER NOT NULL, PRIMARY KEY (page_id));',
  'CREATE TABLE IF NOT EXISTS directory (dir_id TEXT NOT NULL, parent_id TEXT NULL, user_id TEXT NULL, title TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)), PRIMARY KEY (dir_id));',
];
