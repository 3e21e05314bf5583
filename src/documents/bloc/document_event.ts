/*
 * Defines the requests and internal notices for a screen that lists folders and documents. User
 * actions carry the name or id they need, while the notices at the end bring in what a folder
 * watcher delivered: one adds a row, the other says which ids remain. The classes hold data only.
 */
import type { LoadMethod } from '../../kit/refresh/render_state';
import type { DirectoryDataWithTotal } from '../../store/database/server_json/directory_data_with_total';

export abstract class DocumentEvent {}

export class LoadDocument extends DocumentEvent {
  constructor(readonly method: LoadMethod) {
    super();
  }
}

export class ForceSync extends DocumentEvent {}

export class CreateNewDir extends DocumentEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class RenameDir extends DocumentEvent {
  constructor(
    readonly name: string,
    readonly dirId: string,
  ) {
    super();
  }
}

export class DeleteDir extends DocumentEvent {
  constructor(readonly dirId: string) {
    super();
  }
}

export class RenameDoc extends DocumentEvent {
  constructor(
    readonly name: string,
    readonly docId: string,
  ) {
    super();
  }
}

/**
 * Carries no id, unlike DeleteDir, so the event alone does not say which documents are meant.
 */
export class DeleteDoc extends DocumentEvent {}
export class ToggleMutliCheckView extends DocumentEvent {}

export class ToggleSelected extends DocumentEvent {
  constructor(readonly docId: string) {
    super();
  }
}

export class ToggleSelectAll extends DocumentEvent {}

/** The holder's own: rebuild the lists. */
export class _RebuildEvent extends DocumentEvent {}

/** The holder's own: merges of the folder watcher's rows. */
export abstract class _CreateDirNotify extends DocumentEvent {}

export class AddDirNotify extends _CreateDirNotify {
  constructor(readonly data: DirectoryDataWithTotal) {
    super();
  }
}

/** The holder's own: the folder watcher's delivery names every live child; others have gone. */
export class _KeepDirsNotify extends _CreateDirNotify {
  /**
   * An id missing from this set means its folder has gone, so a partial set must not be passed.
   */
  constructor(readonly liveIds: ReadonlySet<string>) {
    super();
  }
}
