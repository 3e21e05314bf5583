import type { InsertFields } from '../columns';
import { imageInfoTable } from '../schema';
import { companionClass, insertFields } from './companion_class';

/**
 * A partial `image_info` row: a field left out is absent; a `null` user or OCR writes NULL, so a
 * present `ocr: null` clears the stored result while an absent one leaves it.
 */
export class ImageInfoCompanion extends companionClass('ImageInfoCompanion', imageInfoTable) {
  /** A new page: the required columns present; `deleted` is left to its default. */
  static insert(fields: InsertFields<typeof imageInfoTable>): ImageInfoCompanion {
    return new ImageInfoCompanion(insertFields(imageInfoTable, fields));
  }
}
