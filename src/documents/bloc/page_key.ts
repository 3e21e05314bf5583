import type { DocumentDataWithImagesInfo } from '../../store/database/server_json/document_data_with_images_info';

/**
 * A document's page ids, each followed by its download status, in page order: what the views
 * of a document draw from its pages (thumbnails, the "not downloaded" rule, the page list).
 */
export function pageKey(data: DocumentDataWithImagesInfo | null): string | null {
  return data === null
    ? null
    : data.images.map((page) => page.pageId + page.downloadStatus.name).join('');
}
