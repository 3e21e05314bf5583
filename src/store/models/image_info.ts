import { UuidUtil } from '../../shell/utils/uuid_util';
import { ImageUtils } from '../utils/image_utils';

/** A finished page of the capture flow; read-only for its receivers. */
export class ImageInfo {
  /** `id` becomes the page's id and the name of its image file, so it must have the UUID form. */
  constructor(
    readonly id: string,
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {
    ImageUtils.checkPageId(id);
    if (!isSize(width) || !isSize(height)) {
      throw new RangeError(`Invalid page size ${width} x ${height}`);
    }
  }

  /** A new page record under a fresh time-based (version 1) UUID. */
  static create(bytes: Uint8Array, width: number, height: number): ImageInfo {
    return new ImageInfo(UuidUtil().getUuid(), bytes, width, height);
  }
}

function isSize(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}
