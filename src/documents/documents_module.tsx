import type { AppModule } from '../shell/app/app_module';
import { insertImagePort } from '../shell/ports/capture_ports';
import { insertImage } from './utils/insert_image';
import { DocumentDetailPage } from './views/detail/document_detail_page';
import { DirectoryPage } from './views/directory/directory_page';
import { OCRResultPage } from './views/ocr/ocr_result_page';
import './route_value_types';

/** Documents: the folder levels, the document and OCR screens, and the save of captured pages. */
export const documentsModule: AppModule = {
  name: 'documents',
  plug: () => insertImagePort.plug({ insertImage }),
  pages: {
    DirectoryRoute: (args) => <DirectoryPage dirId={args.dirId ?? 'root'} title={args.title} />,
    DocumentDetailRoute: (args) => <DocumentDetailPage id={args.id} />,
    OCRResultRoute: (args) => (
      <OCRResultPage docId={args.docId} bytes={args.bytes} ocr={args.ocr} />
    ),
  },
};
