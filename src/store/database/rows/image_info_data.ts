import type { OCRResultModel } from '../../models/ocr_result_model';
import type { DownloadStatus } from '../../models/status_enum';
import { imageInfoTable } from '../schema';
import { ImageInfoCompanion } from './image_info_companion';
import { readRow, rowClass } from './row_class';
import type { ResultRow } from './row_class';

/**
 * One row of `image_info`, a page. A value, except that the push may set `createTime` to 0 on the
 * row it is about to send.
 */
export class ImageInfoData extends rowClass('ImageInfoData', imageInfoTable, ImageInfoCompanion) {
  declare createTime: number;

  /** Reads a result row by column name, after "prefix." when a select joins tables. */
  static fromRow(row: ResultRow, prefix?: string): ImageInfoData {
    return new ImageInfoData(readRow(imageInfoTable, row, prefix));
  }

  /** A copy with the given fields; a left-out or none value keeps the current one. */
  copyWith(changes: {
    readonly ocr?: OCRResultModel | null;
    readonly downloadStatus?: DownloadStatus | null;
  }): ImageInfoData {
    return new ImageInfoData({
      ...this,
      ocr: changes.ocr ?? this.ocr,
      downloadStatus: changes.downloadStatus ?? this.downloadStatus,
    });
  }

  /** Only another `ImageInfoData` itself can equal, not a row of a class that extends it. */
  override equals(other: unknown): boolean {
    return (
      other instanceof ImageInfoData &&
      other.constructor === ImageInfoData &&
      this.constructor === ImageInfoData &&
      super.equals(other)
    );
  }
}
