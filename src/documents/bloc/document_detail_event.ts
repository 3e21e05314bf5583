/*
 * Defines the requests that DocumentDetailBloc handles, each matched there by its class. Only
 * those that need input carry a payload; the rest act on the document and selection the bloc
 * already holds. document_event.ts reuses several of these names, so the import path matters.
 */
import type { DocumentDataWithImagesInfo } from '../../store/database/server_json/document_data_with_images_info';

export abstract class DocumentDetailEvent {}

export class LoadData extends DocumentDetailEvent {}

export class ResetData extends DocumentDetailEvent {
  constructor(readonly data: DocumentDataWithImagesInfo | null) {
    super();
  }
}

export class ToggleMutliCheckView extends DocumentDetailEvent {}

export class ToggleSelected extends DocumentDetailEvent {
  constructor(readonly pageId: string) {
    super();
  }
}

export class ToggleSelectAll extends DocumentDetailEvent {}
export class DeleteImage extends DocumentDetailEvent {}
export class DeleteDoc extends DocumentDetailEvent {}

export class Rename extends DocumentDetailEvent {
  constructor(readonly name: string) {
    super();
  }
}
