import type { InsertFields } from '../columns';
import { documentTable } from '../schema';
import { companionClass, insertFields } from './companion_class';

/** A partial `document` row: a field left out is absent, a `null` user writes NULL. */
export class DocumentCompanion extends companionClass('DocumentCompanion', documentTable) {
  /** A new document: the required columns present; `deleted` is left to its default. */
  static insert(fields: InsertFields<typeof documentTable>): DocumentCompanion {
    return new DocumentCompanion(insertFields(documentTable, fields));
  }
}
