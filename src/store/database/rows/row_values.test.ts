/*
 * Checks when two row objects count as equal, hash alike and print alike. Raw database rows go
 * through fromRow, and the results are compared with equals, hashCode and String. One rule decides
 * the outcomes: texts, numbers, flags and enum members compare by value, lists and OCR results by
 * object identity. Rows with an added field are also compared with their base rows.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '../../models/status_enum';
import type { DirectoryRow, DocumentRow, ImageInfoRow } from '../schema';
import { DirectoryDataWithTotal } from '../server_json/directory_data_with_total';
import { DocumentDataWithImagesInfo } from '../server_json/document_data_with_images_info';
import { DirectoryData } from './directory_data';
import { DocumentData } from './document_data';
import { ImageInfoData } from './image_info_data';

const folderRow: DirectoryRow = {
  dir_id: 'd',
  parent_id: 'p',
  user_id: 'u',
  title: 't',
  create_time: 1,
  update_time: 2,
  deleted: 0,
};
const documentRow: DocumentRow = {
  doc_id: 'doc',
  user_id: 'u',
  title: 't',
  pages: '',
  create_time: 1,
  update_time: 2,
  deleted: 0,
  status: 0,
};
const pageRow: ImageInfoRow = {
  page_id: 'p',
  doc_id: 'doc',
  user_id: 'u',
  title: '',
  create_time: 1,
  update_time: 2,
  deleted: 0,
  width: 3,
  height: 4,
  ocr: null,
  status: 0,
  upload_status: 0,
  download_tatus: 1,
};

describe('row equality', () => {
  it('holds for folders and pages without OCR read twice from one row, with equal hashes', () => {
    expect(DirectoryData.fromRow(folderRow).equals(DirectoryData.fromRow(folderRow))).toBe(true);
    expect(DirectoryData.fromRow(folderRow).hashCode).toBe(
      DirectoryData.fromRow(folderRow).hashCode,
    );
    expect(ImageInfoData.fromRow(pageRow).equals(ImageInfoData.fromRow(pageRow))).toBe(true);
    expect(ImageInfoData.fromRow(pageRow).hashCode).toBe(ImageInfoData.fromRow(pageRow).hashCode);
  });

  it('fails for documents read twice, whose page lists are distinct objects, even empty ones', () => {
    const first = DocumentData.fromRow(documentRow);
    expect(first.equals(DocumentData.fromRow(documentRow))).toBe(false);
    // The spread hands over the very list object that `first` holds, so `pages` matches by
    // identity and the copy is equal.
    expect(first.equals(new DocumentData({ ...first }))).toBe(true);
    expect(DocumentData.fromRow({ ...documentRow, pages: 'a' }).equals(first)).toBe(false);
  });

  it('fails for pages with OCR read twice, whose results are distinct objects', () => {
    const withOcr = { ...pageRow, ocr: '{}' };
    // Each read turns the JSON text into a new object, and === tells the two apart although their
    // content is the same.
    expect(ImageInfoData.fromRow(withOcr).equals(ImageInfoData.fromRow(withOcr))).toBe(false);
  });

  it.each<[string, Partial<DirectoryRow>]>([
    ['parent', { parent_id: null }],
    ['title', { title: 'other' }],
    ['update time', { update_time: 3 }],
    ['deleted flag', { deleted: 1 }],
  ])('notices a different %s', (_, change) => {
    // A single column is replaced per case, for example update_time 2 by 3, so only that field can
    // make the result false.
    expect(
      DirectoryData.fromRow(folderRow).equals(DirectoryData.fromRow({ ...folderRow, ...change })),
    ).toBe(false);
  });

  it('compares a composite row by its base fields, whatever its added field holds', () => {
    const folder = DirectoryData.fromRow(folderRow);
    const withTotal = DirectoryDataWithTotal.fromData(folder).setTotal(7);
    expect(folder.equals(withTotal)).toBe(true);
    expect(withTotal.equals(folder)).toBe(true);
    expect(withTotal.hashCode).toBe(folder.hashCode);
    expect(String(withTotal)).toBe(String(folder));

    const document = DocumentData.fromRow(documentRow);
    // The spread inside fromData and setImages carries the `pages` list over by reference. Reading
    // documentRow again here would give a new list and make the two unequal.
    const withImages = DocumentDataWithImagesInfo.fromData(document).setImages([
      ImageInfoData.fromRow(pageRow),
    ]);
    expect(document.equals(withImages)).toBe(true);
    expect(withImages.equals(DocumentDataWithImagesInfo.fromData(document))).toBe(true);
  });

  it('accepts only a page row of its own class', () => {
    // The subclass adds nothing, so its class alone makes the rows unequal. Folder and document
    // rows, by contrast, do equal their subclass rows above.
    class OtherPage extends ImageInfoData {}
    const page = ImageInfoData.fromRow(pageRow);
    expect(page.equals(new OtherPage(page))).toBe(false);
    // A spread keeps the field values but loses the prototype, so matching fields alone are not
    // enough.
    expect(page.equals({ ...page })).toBe(false);
  });
});

describe('row text forms', () => {
  it.each([
    [
      'folder',
      DirectoryData.fromRow({ ...folderRow, parent_id: null }),
      'DirectoryData(dirId: d, parentId: null, userId: u, title: t, createTime: 1, updateTime: 2, deleted: false)',
    ],
    [
      'document',
      DocumentData.fromRow({ ...documentRow, pages: 'a,b', status: SyncStatus.sync_failed.index }),
      'DocumentData(docId: doc, userId: u, title: t, pages: [a, b], createTime: 1, updateTime: 2, deleted: false, status: SyncStatus.sync_failed)',
    ],
  ])('names every %s field in column order', (_, row, text) => {
    // Values print in converted form: deleted 0 as false, 'a,b' as [a, b], the status index as its
    // member name.
    expect(String(row)).toBe(text);
  });
});
