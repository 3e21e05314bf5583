import type { XFile } from '../../platform/camera/camera';
import { isUrl } from '../../shell/utils/reg_utils';

/** One picture to preview: a web address (`isUrl`) or the path of a local file. */
export class MediaModel {
  constructor(
    readonly url: string,
    readonly isUrl: boolean,
  ) {}
}

/** A photo of the camera screen. */
export class PhotoModel extends MediaModel {
  static fromFile(file: XFile): PhotoModel {
    return new PhotoModel(file.path, isUrl(file.path));
  }
}
