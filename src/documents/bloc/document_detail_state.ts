import type { LoadState } from '../../shell/global/models/load_state';
import type { DocumentDataWithImagesInfo } from '../../store/database/server_json/document_data_with_images_info';

/**
 * Has no members, so structural typing accepts the LoadEventState classes wherever this type is
 * expected, although they do not extend it and an instanceof test against it is false for them.
 */
export abstract class DocumentDetailState {}

/** The document screen's data: replaced on every change, never emitted after the first state. */
export class DocumentDetailInitial extends DocumentDetailState {
  constructor(
    readonly data: DocumentDataWithImagesInfo | null = null,
    readonly isMutliCheckView: boolean = false,
    readonly selected: readonly string[] = [],
  ) {
    super();
  }

  /**
   * Compares counts only. Without a document the page count is taken as 0, so an empty selection
   * answers true.
   */
  get selectAll(): boolean {
    return this.selected.length === (this.data?.images.length ?? 0);
  }

  /** A field given as none keeps its value, a document of none included. */
  copyWith(fields: {
    data?: DocumentDataWithImagesInfo | null;
    isMutliCheckView?: boolean;
    selected?: readonly string[];
  }): DocumentDetailInitial {
    return new DocumentDetailInitial(
      fields.data ?? this.data,
      fields.isMutliCheckView ?? this.isMutliCheckView,
      fields.selected ?? this.selected,
    );
  }
}

export abstract class RequestState extends DocumentDetailState {
  constructor(readonly state: LoadState) {
    super();
  }
}

export class DeletedDoc extends RequestState {
  constructor() {
    super('successful');
  }
}

export abstract class RequestFailed extends RequestState {
  constructor(readonly message: string | null = null) {
    super('failed');
  }
}

export class RenameFailed extends RequestFailed {}
export class DeletedImagesFailed extends RequestFailed {}

export {
  LoadEventFailed,
  LoadEventLoading,
  LoadEventState,
  LoadEventSuccessful,
} from './load_event_state';

export class CloseRenameDialog extends DocumentDetailState {}
export class ToggledSelected extends DocumentDetailState {}
export class ToggledMultiCheckView extends DocumentDetailState {}
export class UpdatedTitle extends DocumentDetailState {}
export class Rebuild extends DocumentDetailState {}

/** The holder's answer to a new title: the name dialog may close, or the rename failed. */
export const answersName = (state: DocumentDetailState): boolean =>
  state instanceof CloseRenameDialog || state instanceof RenameFailed;
