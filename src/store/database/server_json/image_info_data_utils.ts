/*
 * Turns pulled page records into rows and rows into push records. One strict converter serves both
 * pull entries: the list form drops and reports a record that throws, the single form passes the
 * error on. The owner is the signed-in user, and the sync and upload states are fixed, because a
 * pulled page is one the server already holds.
 */
import { asJsonObject, isJsonObject, messageOf, readInt, readText } from '../../models/json_values';
import { OCRResultModel } from '../../models/ocr_result_model';
import type { OCRResultMap } from '../../models/ocr_result_model';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { ImageInfoData } from '../rows/image_info_data';
import { convertRecords, DELETED_OP_TYPE, requirePageId, signedInUserId } from './pulled_records';

/**
 * A page as the push sends it. "ocr" may hold a 64-bit bigint `log_id`: write the record with
 * lossless-json's `stringify`, which `JSON.stringify` would refuse.
 */
export interface PageRecordJson {
  page_id: string;
  title: string;
  create_time: number;
  update_time: number;
  ocr: OCRResultMap | null;
  width: number;
  height: number;
}

/** The server forms of page rows. */
export class ImageInfoDataUtils {
  /** The pulled page records, in order; a malformed record is left out and reported. */
  static fromJson(records: unknown): ImageInfoData[] {
    const userId = signedInUserId();
    return convertRecords(records, 'page records', 'page_id', (record) =>
      pageFromRecord(record, userId),
    );
  }

  static fromFormatJson(record: unknown): ImageInfoData {
    return pageFromRecord(record, signedInUserId());
  }

  /**
   * The document id, the owner, the deleted flag and the statuses aren't part of the record.
   */
  static toFormatJson(row: ImageInfoData): PageRecordJson {
    return {
      page_id: row.pageId,
      title: row.title,
      create_time: row.createTime,
      update_time: row.updateTime,
      ocr: row.ocr?.toMap() ?? null,
      width: row.width,
      height: row.height,
    };
  }
}

function pageFromRecord(record: unknown, userId: string | null): ImageInfoData {
  const map = asJsonObject(record, 'a page record');
  // Taken as it is, so that absent and null both give null while other values go to the strict
  // reader.
  const ocr = map.ocr;
  // An "op_type" of 3 gives a deleted row, any other integer a live one. An "is_pic_updated" of 1
  // marks the image as still to be downloaded; 0 or another integer counts it as downloaded.
  return new ImageInfoData({
    pageId: requirePageId(readText(map, 'page_id'), 'page_id'),
    docId: readText(map, 'doc_id'),
    userId,
    title: readText(map, 'title'),
    createTime: readInt(map, 'create_time'),
    updateTime: readInt(map, 'update_time'),
    deleted: readInt(map, 'op_type') === DELETED_OP_TYPE,
    width: readInt(map, 'width'),
    height: readInt(map, 'height'),
    ocr: ocr === undefined || ocr === null ? null : readOcr(ocr),
    status: SyncStatus.synced,
    uploadStatus: UploadStatus.uploaded,
    downloadStatus:
      readInt(map, 'is_pic_updated') === 1 ? DownloadStatus.downloading : DownloadStatus.downloaded,
  });
}

function readOcr(value: unknown): OCRResultModel {
  if (!isJsonObject(value)) throw new TypeError('"ocr" must be an object or null');
  try {
    return OCRResultModel.fromMap(value);
  } catch (error) {
    // The prefix still tells which key failed once the list form wraps this message with the
    // record's position.
    throw new TypeError(`"ocr": ${messageOf(error)}`, { cause: error });
  }
}
