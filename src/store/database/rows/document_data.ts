import type { RowInit } from '../columns';
import { documentTable } from '../schema';
import { DocumentCompanion } from './document_companion';
import { readRow, rowClass } from './row_class';
import type { ResultRow } from './row_class';

export type DocumentFields = RowInit<typeof documentTable>;

/**
 * One row of `document`. A value, except that the push may set `createTime` to 0 on the row it
 * is about to send.
 */
export class DocumentData extends rowClass('DocumentData', documentTable, DocumentCompanion) {
  declare createTime: number;

  /** Reads a result row by column name, after "prefix." when a select joins tables. */
  static fromRow(row: ResultRow, prefix?: string): DocumentData {
    return new DocumentData(readRow(documentTable, row, prefix));
  }
}
