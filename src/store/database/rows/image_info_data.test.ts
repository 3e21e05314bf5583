/*
 * Checks how `ImageInfoData` copies itself with changes and how it prints, using one shared `page`
 * that the cases read but do not alter.
 */
import { describe, expect, it } from 'vitest';
import { OCRResultModel } from '../../models/ocr_result_model';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { ImageInfoData } from './image_info_data';

/**
 * Kept in a constant because the cases below test for this very object, not for equal content.
 */
const ocr = OCRResultModel.fromMap({ words_result: [{ words: 'old' }] });
const page = new ImageInfoData({
  pageId: 'p',
  docId: 'd',
  userId: 'u',
  title: '',
  createTime: 1,
  updateTime: 2,
  deleted: false,
  width: 3,
  height: 4,
  ocr,
  status: SyncStatus.synced,
  uploadStatus: UploadStatus.uploaded,
  downloadStatus: DownloadStatus.downloaded,
});

describe('ImageInfoData.copyWith', () => {
  it('changes only the download status it is given', () => {
    const copy = page.copyWith({ downloadStatus: DownloadStatus.downloading });
    expect(copy.downloadStatus).toBe(DownloadStatus.downloading);
    // The spread passes on the same `ocr` object, which `equals` needs, as it compares that field
    // by identity.
    expect(
      copy.equals(new ImageInfoData({ ...page, downloadStatus: DownloadStatus.downloading })),
    ).toBe(true);
    expect(page.downloadStatus).toBe(DownloadStatus.downloaded);
  });

  it('attaches a fresh OCR result but cannot clear one', () => {
    const fresh = OCRResultModel.fromMap({});
    expect(page.copyWith({ ocr: fresh }).ocr).toBe(fresh);
    // `copyWith` uses `??`, so a `null` falls back to the current result just as a left-out field
    // does.
    expect(page.copyWith({ ocr: null }).ocr).toBe(ocr);
    expect(page.copyWith({}).equals(page)).toBe(true);
  });
});

describe('ImageInfoData text form', () => {
  it('names every field in column order', () => {
    // Both nullable fields are emptied to pin their `null` text; the empty title prints as nothing
    // between the colon and the comma.
    const bare = new ImageInfoData({ ...page, userId: null, ocr: null });
    expect(String(bare)).toBe(
      'ImageInfoData(pageId: p, docId: d, userId: null, title: , createTime: 1, updateTime: 2, ' +
        'deleted: false, width: 3, height: 4, ocr: null, status: SyncStatus.synced, ' +
        'uploadStatus: UploadStatus.uploaded, downloadStatus: DownloadStatus.downloaded)',
    );
  });
});
