import type { RowInit } from '../columns';
import { directoryTable } from '../schema';
import { DirectoryCompanion } from './directory_companion';
import { readRow, rowClass } from './row_class';
import type { ResultRow } from './row_class';

export type DirectoryFields = RowInit<typeof directoryTable>;

/** One row of `directory`, a folder. A value: nothing changes after construction. */
export class DirectoryData extends rowClass('DirectoryData', directoryTable, DirectoryCompanion) {
  /** Reads a result row by column name, after "prefix." when a select joins tables. */
  static fromRow(row: ResultRow, prefix?: string): DirectoryData {
    return new DirectoryData(readRow(directoryTable, row, prefix));
  }
}
