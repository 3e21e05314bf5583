import { Port } from '../../platform/locator/port';

/** Opens the picture source sheet ("拍照", "图库", "取消") for a new document or the given one. */
export interface PictureSource {
  open(docId: string | null): void;
}

export const pictureSourcePort = new Port<PictureSource>('SelectPicturePage');

/** The save step at the end of the capture road. */
export interface CapturedPicturesSaver {
  /**
   * Runs the editor on the pictures and saves its pages in the given document (a new document
   * in the folder last opened when none). True once saved, false when the editor ends without a
   * save; a failed save rejects.
   */
  insertImage(images: readonly Uint8Array[], docId: string | null): Promise<boolean>;
}

export const insertImagePort = new Port<CapturedPicturesSaver>('DocumentUtils.insertImage');
