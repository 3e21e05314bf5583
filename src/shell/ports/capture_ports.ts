import { Port } from '../../platform/locator/port';

/** Opens the picture source sheet ("拍照", "图库", "取消") for a new document or the given one. */
export interface PictureSource {
  open(docId: string | null): void;
}

export const pictureSourcePort = new Port<PictureSource>('SelectPicturePage', {
  open: () => console.log('The picture source sheet is not wired'),
});
