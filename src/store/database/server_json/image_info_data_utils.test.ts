/*
 * Checks how page records become rows on a pull and how rows become records on a push. Each test
 * starts with a fresh app box and a signed-in user, since the pull takes a row's owner from the
 * cache and not from the record. The tables of pull cases change one key of a valid record at a
 * time, so a failure points at that key; the push cases start from one row without OCR.
 */
import { parse, stringify } from 'lossless-json';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorHook } from '../../../platform/errors/error_hub';
import { UserInfoModel } from '../../../shell/global/models/user/user_info_model';
import { freshAppBox } from '../../../../test/support/app_box';
import { OCRResultModel } from '../../models/ocr_result_model';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { ImageInfoData } from '../rows/image_info_data';
import { ImageInfoDataUtils } from './image_info_data_utils';

const PAGE_ID = '0d2f6a40-1c2b-11ef-9a1b-0242ac120002';

const record = {
  page_id: PAGE_ID,
  doc_id: 'doc1',
  title: '',
  create_time: 10,
  update_time: 20,
  op_type: 1,
  width: 800,
  height: 600,
  ocr: null,
  is_pic_updated: 0,
};

beforeEach(async () => {
  const { cache } = await freshAppBox();
  cache.userInfo = UserInfoModel.fromMap({
    user_id: 'u1',
    device_info: { device_id: 'd' },
    mobile_info: { mobile: '1' },
    email_info: { email: 'e' },
  });
});

describe('ImageInfoDataUtils pull', () => {
  it('makes a synced, uploaded page of the signed-in user from a record', () => {
    expect(ImageInfoDataUtils.fromFormatJson(record)).toMatchObject({
      pageId: PAGE_ID,
      docId: 'doc1',
      userId: 'u1',
      title: '',
      createTime: 10,
      updateTime: 20,
      deleted: false,
      width: 800,
      height: 600,
      ocr: null,
      status: SyncStatus.synced,
      uploadStatus: UploadStatus.uploaded,
      downloadStatus: DownloadStatus.downloaded,
    });
  });

  // Each case overrides one key and checks just the field it drives. An undefined "ocr" does for
  // an absent key, as both read as undefined.
  it.each([
    [
      '"is_pic_updated" 1',
      { ...record, is_pic_updated: 1 },
      { downloadStatus: DownloadStatus.downloading },
    ],
    ['"op_type" 3', { ...record, op_type: 3 }, { deleted: true }],
    ['no "ocr" key', { ...record, ocr: undefined }, { ocr: null }],
  ])('reads %s', (_, input, expected) => {
    expect(ImageInfoDataUtils.fromJson([input])[0]).toMatchObject(expected);
  });

  it('reads "ocr": {} as a result with the defaults, and a lossless reply with its log id', () => {
    // An empty object isn't the same as null: it yields a result object, here with direction -1
    // and no log id.
    expect(ImageInfoDataUtils.fromFormatJson({ ...record, ocr: {} }).ocr).toMatchObject({
      direction: -1,
      logId: null,
      wordsResult: [],
    });
    // The log id lies past 2^53, so JSON.parse would round it. The lossless parser keeps its
    // digits, and the other numbers arrive wrapped too, which the integer readers accept.
    const reply = parse(
      `[{"page_id":"${PAGE_ID}","doc_id":"d","title":"","create_time":1,"update_time":2,"op_type":0,` +
        '"width":3,"height":4,"is_pic_updated":0,"ocr":{"log_id":1234567890123456789}}]',
    );
    expect(ImageInfoDataUtils.fromJson(reply)[0]!.ocr?.logId).toBe(1234567890123456789n);
  });

  it.each<[string, unknown]>([
    ['a page id that is no UUID', { ...record, page_id: '../../app.db' }],
    ['a page id with a suffix', { ...record, page_id: `${PAGE_ID}.jpg` }],
    ['a missing "doc_id"', { ...record, doc_id: undefined }],
    ['a text width', { ...record, width: '800' }],
    ['a missing "is_pic_updated"', { ...record, is_pic_updated: undefined }],
    ['an "ocr" text', { ...record, ocr: '{}' }],
    ['an "ocr" list', { ...record, ocr: [] }],
    ['an "ocr" object of the wrong shape', { ...record, ocr: { direction: 'up' } }],
  ])('leaves out and reports a record with %s', (_, bad) => {
    const reported = vi.fn();
    setErrorHook(reported);
    // The bad record sits between two good ones, so a length of 2 shows that reading goes on after
    // the failure, and the one report must name position 1.
    expect(ImageInfoDataUtils.fromJson([record, bad, record])).toHaveLength(2);
    expect(reported).toHaveBeenCalledTimes(1);
    // The match ends before the id because the cases differ in id and reason.
    expect(String(reported.mock.calls[0]![0])).toMatch(
      /^UnreadableRecordError: page records\[1\] \(id /,
    );
  });
});

describe('ImageInfoDataUtils push', () => {
  const page = new ImageInfoData({
    pageId: PAGE_ID,
    docId: 'doc1',
    title: 't',
    createTime: 10,
    updateTime: 20,
    deleted: false,
    width: 800,
    height: 600,
    ocr: null,
    status: SyncStatus.not_synced,
    uploadStatus: UploadStatus.uploading,
    downloadStatus: DownloadStatus.downloaded,
  });

  it('writes the seven keys in order, "ocr" null for a page without OCR', () => {
    // Comparing the whole text pins the key order and shows that fields such as the document id
    // stay out of the push.
    expect(JSON.stringify(ImageInfoDataUtils.toFormatJson(page))).toBe(
      `{"page_id":"${PAGE_ID}","title":"t","create_time":10,"update_time":20,"ocr":null,"width":800,"height":600}`,
    );
  });

  it('writes the OCR map with every digit of its log id', () => {
    // This is 2^53 + 1, which a plain number would round to 9007199254740992.
    const ocr = new OCRResultModel({ logId: 9007199254740993n });
    const pushed = stringify(ImageInfoDataUtils.toFormatJson(new ImageInfoData({ ...page, ocr })));
    expect(pushed).toContain(
      '"ocr":{"words_result_num":0,"direction":-1,"paragraphs_result_num":0,"log_id":9007199254740993,"words_result":[],"paragraphs_result":[]}',
    );
  });
});
