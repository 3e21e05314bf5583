import type { InsertFields } from '../columns';
import { directoryTable } from '../schema';
import { companionClass, insertFields } from './companion_class';

/** A partial `directory` row: a field left out is absent, a `null` parent or user writes NULL. */
export class DirectoryCompanion extends companionClass('DirectoryCompanion', directoryTable) {
  /** A new folder: the required columns present; `deleted` is left to its default. */
  static insert(fields: InsertFields<typeof directoryTable>): DirectoryCompanion {
    return new DirectoryCompanion(insertFields(directoryTable, fields));
  }
}
