import type { DocumentData } from '../rows/document_data';
import type { ImageInfoData } from '../rows/image_info_data';
import { DocumentDataWithImagesInfo } from './document_data_with_images_info';

/** One result row of documents joined with their live pages; `page` is null when none joined. */
export interface DocumentPageRow {
  readonly document: DocumentData;
  readonly page: ImageInfoData | null;
}

/**
 * Groups joined rows into documents in order of first appearance. A document's first listed page
 * goes to the front of its images and the others follow in row order; a document whose `pages`
 * list is empty gets no images even when pages joined.
 */
export function groupDocumentPages(rows: Iterable<DocumentPageRow>): DocumentDataWithImagesInfo[] {
  const groups = new Map<string, { document: DocumentData; images: ImageInfoData[] }>();
  for (const { document, page } of rows) {
    let group = groups.get(document.docId);
    if (group === undefined) {
      group = { document, images: [] };
      groups.set(document.docId, group);
    }
    const firstPageId = group.document.pages[0];
    if (page === null || firstPageId === undefined) continue;
    if (page.pageId === firstPageId) group.images.unshift(page);
    else group.images.push(page);
  }
  return [...groups.values()].map(({ document, images }) => {
    const entry = DocumentDataWithImagesInfo.fromData(document);
    return images.length === 0 ? entry : entry.setImages(images);
  });
}
