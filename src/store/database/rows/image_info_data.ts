import type { Insertable } from 'kysely';
import type { OCRResultModel } from '../../models/ocr_result_model';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { OCRResultConverter } from '../converters';
import type { ImageInfoTable } from '../schema';
import { ColumnReader } from './column_reader';
import { ImageInfoCompanion } from './image_info_companion';
import { combineHash, fieldsText, sameValues } from './row_values';

export interface ImageInfoFields {
  readonly pageId: string;
  readonly docId: string;
  readonly userId?: string | null;
  readonly title: string;
  readonly createTime: number;
  readonly updateTime: number;
  readonly deleted: boolean;
  readonly width: number;
  readonly height: number;
  /** None when the page was never recognised. */
  readonly ocr: OCRResultModel | null;
  readonly status: SyncStatus;
  readonly uploadStatus: UploadStatus;
  readonly downloadStatus: DownloadStatus;
}

/**
 * One row of `image_info`, a page. A value, except that the push may set `createTime` to 0 on the
 * row it is about to send.
 */
export class ImageInfoData {
  readonly pageId: string;
  readonly docId: string;
  readonly userId: string | null;
  readonly title: string;
  createTime: number;
  readonly updateTime: number;
  readonly deleted: boolean;
  readonly width: number;
  readonly height: number;
  readonly ocr: OCRResultModel | null;
  readonly status: SyncStatus;
  readonly uploadStatus: UploadStatus;
  readonly downloadStatus: DownloadStatus;

  constructor(fields: ImageInfoFields) {
    this.pageId = fields.pageId;
    this.docId = fields.docId;
    this.userId = fields.userId ?? null;
    this.title = fields.title;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
    this.deleted = fields.deleted;
    this.width = fields.width;
    this.height = fields.height;
    this.ocr = fields.ocr;
    this.status = fields.status;
    this.uploadStatus = fields.uploadStatus;
    this.downloadStatus = fields.downloadStatus;
  }

  /** Reads a result row by column name, after "prefix." when a select joins tables. */
  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): ImageInfoData {
    const r = new ColumnReader(row, 'image_info', prefix);
    return new ImageInfoData({
      pageId: r.text('page_id'),
      docId: r.text('doc_id'),
      userId: r.optionalText('user_id'),
      title: r.text('title'),
      createTime: r.int('create_time'),
      updateTime: r.int('update_time'),
      deleted: r.flag('deleted'),
      width: r.int('width'),
      height: r.int('height'),
      ocr: r.textThrough('ocr', OCRResultConverter.fromSql),
      status: r.member('status', SyncStatus.fromIndex),
      uploadStatus: r.member('upload_status', UploadStatus.fromIndex),
      downloadStatus: r.member('download_tatus', DownloadStatus.fromIndex),
    });
  }

  /** The columns an insert of this row writes; a none user or OCR is left out. */
  toColumns(): Insertable<ImageInfoTable> {
    return {
      page_id: this.pageId,
      doc_id: this.docId,
      ...(this.userId === null ? {} : { user_id: this.userId }),
      title: this.title,
      create_time: this.createTime,
      update_time: this.updateTime,
      deleted: this.deleted ? 1 : 0,
      width: this.width,
      height: this.height,
      ...(this.ocr === null ? {} : { ocr: OCRResultConverter.toSql(this.ocr) }),
      status: this.status.index,
      upload_status: this.uploadStatus.index,
      download_tatus: this.downloadStatus.index,
    };
  }

  /**
   * Every field present but a none user or OCR, which is absent: an insert-or-update built from a
   * row never clears a stored `user_id` or `ocr`.
   */
  toCompanion(): ImageInfoCompanion {
    return new ImageInfoCompanion({
      pageId: this.pageId,
      docId: this.docId,
      ...(this.userId === null ? {} : { userId: this.userId }),
      title: this.title,
      createTime: this.createTime,
      updateTime: this.updateTime,
      deleted: this.deleted,
      width: this.width,
      height: this.height,
      ...(this.ocr === null ? {} : { ocr: this.ocr }),
      status: this.status,
      uploadStatus: this.uploadStatus,
      downloadStatus: this.downloadStatus,
    });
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

  /** Field by field, `ocr` as the same object; only another `ImageInfoData` itself can equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof ImageInfoData &&
      other.constructor === ImageInfoData &&
      this.constructor === ImageInfoData &&
      sameValues(this.values(), other.values())
    );
  }

  get hashCode(): number {
    return combineHash(this.values());
  }

  toString(): string {
    return fieldsText('ImageInfoData', [
      ['pageId', this.pageId],
      ['docId', this.docId],
      ['userId', this.userId],
      ['title', this.title],
      ['createTime', this.createTime],
      ['updateTime', this.updateTime],
      ['deleted', this.deleted],
      ['width', this.width],
      ['height', this.height],
      ['ocr', this.ocr],
      ['status', this.status],
      ['uploadStatus', this.uploadStatus],
      ['downloadStatus', this.downloadStatus],
    ]);
  }

  private values(): readonly unknown[] {
    return [
      this.pageId,
      this.docId,
      this.userId,
      this.title,
      this.createTime,
      this.updateTime,
      this.deleted,
      this.width,
      this.height,
      this.ocr,
      this.status,
      this.uploadStatus,
      this.downloadStatus,
    ];
  }
}
