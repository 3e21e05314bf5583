import type { AppModule } from '../shell/app/app_module';
import { insertImagePort } from '../shell/ports/capture_ports';
import { placeholderPage } from '../shell/router/placeholder_pages';

/** Documents: the folder levels, the document and OCR screens, and the save of captured pages. */
export const documentsModule: AppModule = {
  name: 'documents',
  plug: () =>
    insertImagePort.plug({
      insertImage: () => Promise.reject(new Error('Saving captured pictures is not built yet')),
    }),
  pages: {
    DirectoryRoute: placeholderPage('DirectoryRoute'),
    DocumentDetailRoute: placeholderPage('DocumentDetailRoute'),
    OCRResultRoute: placeholderPage('OCRResultRoute'),
  },
};
