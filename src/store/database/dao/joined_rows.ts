import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { DocumentData } from '../rows/document_data';
import { ImageInfoData } from '../rows/image_info_data';
import { DOCUMENT_COLUMNS, PAGE_COLUMNS } from '../schema';
import type { DocumentPageRow } from '../server_json/group_document_pages';

/** Every column of both tables, named "table.column" so the rows can read their own part. */
export const JOINED_COLUMNS: RawBuilder<unknown> = sql.raw(
  [
    ...DOCUMENT_COLUMNS.map((c) => `document.${c} as "document.${c}"`),
    ...PAGE_COLUMNS.map((c) => `image_info.${c} as "image_info.${c}"`),
  ].join(', '),
);

/** One joined result row: the document, and its live page or none. */
export function toDocumentPageRow(raw: Readonly<Record<string, unknown>>): DocumentPageRow {
  return {
    document: DocumentData.fromRow(raw, 'document'),
    page: raw['image_info.page_id'] === null ? null : ImageInfoData.fromRow(raw, 'image_info'),
  };
}
