/*
 * Checks how joined document and page rows are gathered into one entry per document, and how the
 * entry class guards its image list. The input repeats a document once per page, with a null page
 * for a document that has none. The expected results fix the order of documents and of the images
 * within each.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { DocumentData } from '../rows/document_data';
import { ImageInfoData } from '../rows/image_info_data';
import { DocumentDataWithImagesInfo } from './document_data_with_images_info';
import { groupDocumentPages } from './group_document_pages';

/**
 * The page list given here decides which image leads, so the tests vary it separately from the
 * join rows.
 */
function documentOf(docId: string, pages: string[]): DocumentData {
  return new DocumentData({
    docId,
    title: docId,
    pages,
    createTime: 1,
    updateTime: 1,
    deleted: false,
    status: SyncStatus.synced,
  });
}

function pageOf(pageId: string, docId: string): ImageInfoData {
  return new ImageInfoData({
    pageId,
    docId,
    title: '',
    createTime: 1,
    updateTime: 1,
    deleted: false,
    width: 1,
    height: 1,
    ocr: null,
    status: SyncStatus.synced,
    uploadStatus: UploadStatus.uploaded,
    downloadStatus: DownloadStatus.downloaded,
  });
}

describe('groupDocumentPages', () => {
  it('puts the first listed page first and the rest in row order, documents in first-seen order', () => {
    const a = documentOf('a', ['p2', 'p1', 'p3']);
    const b = documentOf('b', ['q1']);
    const grouped = groupDocumentPages([
      { document: a, page: pageOf('p3', 'a') },
      { document: b, page: null },
      { document: a, page: pageOf('p1', 'a') },
      { document: a, page: pageOf('p2', 'a') },
    ]);
    // The list of `a` starts with p2, so p2 moves to the front; p3 and p1 then keep their row
    // order, although the list names p1 before p3.
    expect(grouped.map((d) => [d.docId, d.images.map((p) => p.pageId)])).toEqual([
      ['a', ['p2', 'p3', 'p1']],
      ['b', []],
    ]);
  });

  it('moves nothing to the front when the first listed page is not live', () => {
    const a = documentOf('a', ['gone', 'p1', 'p2']);
    const grouped = groupDocumentPages([
      { document: a, page: pageOf('p2', 'a') },
      { document: a, page: pageOf('p1', 'a') },
    ]);
    // `gone` has no row, so the row order p2, p1 stays, even though the list puts p1 ahead of p2.
    expect(grouped[0]!.images.map((p) => p.pageId)).toEqual(['p2', 'p1']);
  });

  it('gives a document with an empty page list no images even when pages joined', () => {
    const grouped = groupDocumentPages([{ document: documentOf('a', []), page: pageOf('p', 'a') }]);
    expect(grouped[0]!.images).toEqual([]);
  });
});

describe('DocumentDataWithImagesInfo', () => {
  it('starts with a fixed empty list; a new list comes in through setImages', () => {
    const entry = DocumentDataWithImagesInfo.fromData(documentOf('a', ['p']));
    expect(entry.images).toEqual([]);
    // The cast lifts the compile-time readonly, so the push reaches the frozen array and throws at
    // run time. This matters because entries without images share that one array.
    expect(() => (entry.images as ImageInfoData[]).push(pageOf('p', 'a'))).toThrow(TypeError);
    const withPage = entry.setImages([pageOf('p', 'a')]);
    expect(withPage.images).toHaveLength(1);
    expect(entry.images).toHaveLength(0);
    // fromData sets the empty list after spreading the row, so images already on an entry are not
    // carried over.
    expect(DocumentDataWithImagesInfo.fromData(withPage).images).toEqual([]);
  });
});
