/*
 * Checks how document records from the server become rows and how a row is written for the push. A
 * record that cannot be read is dropped and reported while the rest of the list goes on, whereas a
 * reply that is no list throws. Each test starts from a fresh app box with user `u1` signed in,
 * the owner the pulled rows are expected to carry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorHook } from '../../../platform/errors/error_hub';
import { UserInfoModel } from '../../../shell/global/models/user/user_info_model';
import { freshAppBox } from '../../../../test/support/app_box';
import { SyncStatus } from '../../models/status_enum';
import { DocumentData } from '../rows/document_data';
import { DocumentDataUtils } from './document_data_utils';

/**
 * One id is lower case and one upper case; both are accepted and kept as written.
 */
const PAGE_A = '0d2f6a40-1c2b-11ef-9a1b-0242ac120002';
const PAGE_B = '8F14E45F-CEEA-467F-A0E6-1D8E4B6D2E4A';

/**
 * A valid live record; the cases below override one field at a time.
 */
const record = {
  doc_id: 'doc1',
  title: 'Scan',
  pages: [PAGE_A, PAGE_B],
  create_time: 10,
  update_time: 20,
  op_type: 1,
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

describe('DocumentDataUtils pull', () => {
  it('makes a synced live row of the signed-in user from a record', () => {
    expect(DocumentDataUtils.fromFormatJson(record)).toMatchObject({
      docId: 'doc1',
      userId: 'u1',
      title: 'Scan',
      pages: [PAGE_A, PAGE_B],
      createTime: 10,
      updateTime: 20,
      deleted: false,
      status: SyncStatus.synced,
    });
  });

  // Of the values tried, only "op_type" 3 marks the row deleted, and it is still synced. Missing
  // or null "pages" gives an empty list.
  it.each([
    ['"pages": null', { ...record, pages: null }, { pages: [], deleted: false }],
    ['no "pages"', { ...record, pages: undefined }, { pages: [], deleted: false }],
    ['"op_type" 3', { ...record, op_type: 3 }, { deleted: true, status: SyncStatus.synced }],
    ['"op_type" 2', { ...record, op_type: 2 }, { deleted: false }],
  ])('reads %s', (_, input, expected) => {
    expect(DocumentDataUtils.fromJson([input])[0]).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a missing "doc_id"', { ...record, doc_id: undefined }],
    ['a numeric "title"', { ...record, title: 5 }],
    ['a fractional time', { ...record, update_time: 1.5 }],
    ['a missing "op_type"', { ...record, op_type: undefined }],
    ['"pages" that is a text', { ...record, pages: PAGE_A }],
    ['a page id that is no UUID', { ...record, pages: [PAGE_A, '../escape'] }],
    ['a record that is no object', 'doc1'],
  ])('leaves out and reports a record with %s', (_, bad) => {
    const reported = vi.fn();
    setErrorHook(reported);
    // The bad record comes first, so the good one appears only if reading continues past the
    // failure.
    expect(DocumentDataUtils.fromJson([bad, record])).toEqual([
      DocumentDataUtils.fromFormatJson(record),
    ]);
    expect(reported).toHaveBeenCalledTimes(1);
    // The pattern ends at "(id " because what follows depends on the case: one record lacks an id
    // and another is no object.
    expect(String(reported.mock.calls[0]![0])).toMatch(
      /^UnreadableRecordError: document records\[0\] \(id /,
    );
  });

  it('rejects a reply that is no list', () => {
    expect(() => DocumentDataUtils.fromJson({ docs: [record] })).toThrow(TypeError);
  });
});

describe('DocumentDataUtils push', () => {
  it('writes the five keys in order and an empty page list as []', () => {
    const row = new DocumentData({
      docId: 'doc1',
      title: 'Scan',
      pages: [],
      createTime: 10,
      updateTime: 0,
      deleted: false,
      status: SyncStatus.not_synced,
    });
    // `createTime` can be set after construction, as the push does before sending, and the 0 must
    // reach the output.
    row.createTime = 0;
    expect(JSON.stringify(DocumentDataUtils.toFormatJson(row))).toBe(
      '{"doc_id":"doc1","title":"Scan","create_time":0,"update_time":0,"pages":[]}',
    );
  });
});
