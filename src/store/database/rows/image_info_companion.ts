/*
 * Carries a partial `image_info` row from a caller to the column values of an insert or an update.
 * The constructor keeps the fields that are not `undefined`, `toColumns` turns them into columns,
 * and `toInsertColumns` runs the same conversion and then checks that the required columns are
 * there. Equality and hash also go through `toColumns`, so they compare what would be written,
 * while the text form reads the fields directly.
 */
import type { Insertable, Updateable } from 'kysely';
import type { OCRResultModel } from '../../models/ocr_result_model';
import type { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { OCRResultConverter } from '../converters';
import type { ImageInfoTable } from '../schema';
import {
  columnsHash,
  companionText,
  presentFields,
  requireColumns,
  sameColumns,
} from './companion';

/**
 * A partial `image_info` row: a field left out is absent; a `null` user or OCR writes NULL, so a
 * present `ocr: null` clears the stored result while an absent one leaves it.
 */
export interface ImageInfoCompanionFields {
  readonly pageId?: string;
  readonly docId?: string;
  readonly userId?: string | null;
  readonly title?: string;
  readonly createTime?: number;
  readonly updateTime?: number;
  readonly deleted?: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly ocr?: OCRResultModel | null;
  readonly status?: SyncStatus;
  readonly uploadStatus?: UploadStatus;
  readonly downloadStatus?: DownloadStatus;
}

export class ImageInfoCompanion implements ImageInfoCompanionFields {
  /**
   * `declare` gives these fields a type without creating properties. A plain field declaration
   * can, depending on compiler settings, define each one as `undefined`, and an absent field would
   * then be an own key.
   */
  declare readonly pageId?: string;
  declare readonly docId?: string;
  declare readonly userId?: string | null;
  declare readonly title?: string;
  declare readonly createTime?: number;
  declare readonly updateTime?: number;
  declare readonly deleted?: boolean;
  declare readonly width?: number;
  declare readonly height?: number;
  declare readonly ocr?: OCRResultModel | null;
  declare readonly status?: SyncStatus;
  declare readonly uploadStatus?: UploadStatus;
  declare readonly downloadStatus?: DownloadStatus;

  /** Every field absent unless given: the form of partial updates. */
  constructor(fields: ImageInfoCompanionFields = {}) {
    // Given `{ title: 'a', userId: null, ocr: undefined }`, the instance gets own properties for
    // `title` and `userId` only. The OCR result is kept by reference.
    Object.assign(this, presentFields(fields));
  }

  /** A new page: the required columns present; `deleted` is left to its default. */
  static insert(fields: {
    readonly pageId: string;
    readonly docId: string;
    readonly title: string;
    readonly createTime: number;
    readonly width: number;
    readonly height: number;
    readonly status: SyncStatus;
    readonly uploadStatus: UploadStatus;
    readonly downloadStatus: DownloadStatus;
    readonly userId?: string | null;
    readonly updateTime?: number;
    readonly ocr?: OCRResultModel | null;
  }): ImageInfoCompanion {
    // Picking the fields by name means an extra property on a wider object, such as `deleted`, is
    // not carried along.
    const { pageId, docId, userId, title, createTime, updateTime, width, height, ocr } = fields;
    const { status, uploadStatus, downloadStatus } = fields;
    return new ImageInfoCompanion(
      presentFields({
        pageId,
        docId,
        userId,
        title,
        createTime,
        updateTime,
        width,
        height,
        ocr,
        status,
        uploadStatus,
        downloadStatus,
      }),
    );
  }

  /** The present fields as column values, converted, in column order. */
  toColumns(): Updateable<ImageInfoTable> {
    // The tests below compare with `undefined` instead of using truthiness, so an empty title, a
    // 0, a `false` and a `null` are all still written.
    const columns: Updateable<ImageInfoTable> = {};
    if (this.pageId !== undefined) columns.page_id = this.pageId;
    if (this.docId !== undefined) columns.doc_id = this.docId;
    if (this.userId !== undefined) columns.user_id = this.userId;
    if (this.title !== undefined) columns.title = this.title;
    if (this.createTime !== undefined) columns.create_time = this.createTime;
    if (this.updateTime !== undefined) columns.update_time = this.updateTime;
    if (this.deleted !== undefined) columns.deleted = this.deleted ? 1 : 0;
    if (this.width !== undefined) columns.width = this.width;
    if (this.height !== undefined) columns.height = this.height;
    // A `null` result passes this test and goes through the converter, whereas an absent one adds
    // no key at all.
    if (this.ocr !== undefined) columns.ocr = OCRResultConverter.toSql(this.ocr);
    // The three statuses are stored by index and `ImageInfoData.fromRow` looks them up by index,
    // so changing a member's index changes the meaning of rows already stored.
    if (this.status !== undefined) columns.status = this.status.index;
    if (this.uploadStatus !== undefined) columns.upload_status = this.uploadStatus.index;
    if (this.downloadStatus !== undefined) columns.download_tatus = this.downloadStatus.index;
    return columns;
  }

  /** The columns of an insert; fails when a required one is absent, before anything is written. */
  toInsertColumns(): Insertable<ImageInfoTable> {
    const columns = this.toColumns();
    // Checked in list order: with both `width` and `status` absent, the error names `width`. The
    // cast below hides gaps from the type checker, so a new required column must be added here by
    // hand.
    requireColumns('image_info', columns, [
      'page_id',
      'doc_id',
      'title',
      'create_time',
      'width',
      'height',
      'status',
      'upload_status',
      'download_tatus',
    ]);
    return columns as Insertable<ImageInfoTable>;
  }

  /**
   * Two distinct OCR objects count as equal when they convert to the same column value, unlike in
   * `ImageInfoData.equals`, which wants the same object.
   */
  equals(other: unknown): boolean {
    return other instanceof ImageInfoCompanion && sameColumns(this.toColumns(), other.toColumns());
  }

  /**
   * `columnsHash` sorts the column names first, so companions with equal columns hash alike.
   */
  get hashCode(): number {
    return columnsHash(this.toColumns());
  }

  toString(): string {
    return companionText('ImageInfoCompanion', [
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
}
