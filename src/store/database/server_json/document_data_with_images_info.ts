import { DocumentData } from '../rows/document_data';
import type { DocumentFields } from '../rows/document_data';
import type { ImageInfoData } from '../rows/image_info_data';

const NO_IMAGES: readonly ImageInfoData[] = Object.freeze([]);

/**
 * A document row with its live page rows: the item type of document lists and of the document
 * screen. Equality, hash and text form are the document row's; `images` takes no part. The
 * default list is frozen: a new list goes in through `setImages`.
 */
export class DocumentDataWithImagesInfo extends DocumentData {
  readonly images: readonly ImageInfoData[];

  constructor(fields: DocumentFields & { readonly images?: readonly ImageInfoData[] }) {
    super(fields);
    this.images = fields.images ?? NO_IMAGES;
  }

  static fromData(row: DocumentData): DocumentDataWithImagesInfo {
    return new DocumentDataWithImagesInfo({ ...row, images: NO_IMAGES });
  }

  setImages(images: readonly ImageInfoData[]): DocumentDataWithImagesInfo {
    return new DocumentDataWithImagesInfo({ ...this, images });
  }
}
