import type { AppModule } from '../shell/app/app_module';
import { insertImagePort } from '../shell/ports/capture_ports';
import { lazyPage } from '../shell/router/lazy_page';
import { ROOT_LINK_KEY } from '../store/cache/sync_boxes';
import { insertImage } from './utils/insert_image';
import './route_value_types';

// The folder levels are the signed-in start's; the document and OCR screens open on a user's action.
const DirectoryPage = lazyPage(
  () => import('./views/directory/directory_page').then((m) => m.DirectoryPage),
  { signedInStart: true },
);
const DocumentDetailPage = lazyPage(() =>
  import('./views/detail/document_detail_page').then((m) => m.DocumentDetailPage),
);
const OCRResultPage = lazyPage(() =>
  import('./views/ocr/ocr_result_page').then((m) => m.OCRResultPage),
);

/** Documents: the folder levels, the document and OCR screens, and the save of captured pages. */
export const documentsModule: AppModule = {
  name: 'documents',
  plug: () => insertImagePort.plug({ insertImage }),
  pages: {
    DirectoryRoute: (args) => (
      <DirectoryPage dirId={args.dirId ?? ROOT_LINK_KEY} title={args.title} />
    ),
    DocumentDetailRoute: (args) => <DocumentDetailPage id={args.id} />,
    OCRResultRoute: (args) => (
      <OCRResultPage docId={args.docId} bytes={args.bytes} ocr={args.ocr} />
    ),
  },
};
