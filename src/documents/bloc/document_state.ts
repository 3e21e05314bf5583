import type { LoadMethod } from '../../kit/refresh/render_state';
import type { LoadState } from '../../shell/global/models/load_state';
import { ROOT_LINK_KEY } from '../../store/cache/sync_boxes';
import { SyncCache } from '../../store/cache/sync_cache';
import type { DirectoryDataWithTotal } from '../../store/database/server_json/directory_data_with_total';
import type { DocumentDataWithImagesInfo } from '../../store/database/server_json/document_data_with_images_info';

export abstract class DocumentState {}

/**
 * Update times 5, 9 and 7 give 9. Starting from 0 makes an empty list answer 0 instead of the
 * -Infinity that Math.max gives without arguments.
 */
const maxUpdateTime = (rows: readonly { updateTime: number }[]) =>
  rows.reduce((max, row) => Math.max(max, row.updateTime), 0);

/** The folder screen's data: replaced on every change, never emitted after the first state. */
export class DocumentInitial extends DocumentState {
  readonly dirId: string | null;
  readonly dirs: readonly DirectoryDataWithTotal[];
  readonly docs: readonly DocumentDataWithImagesInfo[];
  readonly isMutliCheckView: boolean;
  readonly selected: readonly string[];
  readonly dirCount: number;
  readonly docCount: number;
  readonly maxDocUpdateTime: number;
  readonly maxDirUpdateTime: number;

  constructor(
    dirId: string | null,
    fields: {
      dirs?: readonly DirectoryDataWithTotal[];
      docs?: readonly DocumentDataWithImagesInfo[];
      isMutliCheckView?: boolean;
      selected?: readonly string[];
    } = {},
  ) {
    super();
    this.dirId = dirId;
    this.dirs = fields.dirs ?? [];
    this.docs = fields.docs ?? [];
    this.isMutliCheckView = fields.isMutliCheckView ?? false;
    this.selected = fields.selected ?? [];
    // The counts and maxima are derived here and cannot be passed in, so they match the lists of
    // this snapshot as long as nobody mutates those arrays.
    this.dirCount = this.dirs.length;
    this.docCount = this.docs.length;
    this.maxDocUpdateTime = maxUpdateTime(this.docs);
    this.maxDirUpdateTime = maxUpdateTime(this.dirs);
  }

  /**
   * Compares counts only, so it is also true for an empty folder with an empty selection.
   */
  get selectAll(): boolean {
    return this.docCount === this.selected.length;
  }

  /**
   * An omitted field keeps its value, while an empty array is not nullish and does clear a list.
   * The folder id has no field here: a snapshot stays with its folder.
   */
  copyWith(fields: {
    dirs?: readonly DirectoryDataWithTotal[];
    docs?: readonly DocumentDataWithImagesInfo[];
    isMutliCheckView?: boolean;
    selected?: readonly string[];
  }): DocumentInitial {
    return new DocumentInitial(this.dirId, {
      dirs: fields.dirs ?? this.dirs,
      docs: fields.docs ?? this.docs,
      isMutliCheckView: fields.isMutliCheckView ?? this.isMutliCheckView,
      selected: fields.selected ?? this.selected,
    });
  }

  /** The given entries put in front of copies of the lists. */
  insertWith(fields: {
    dirs?: readonly DirectoryDataWithTotal[];
    docs?: readonly DocumentDataWithImagesInfo[];
  }): DocumentInitial {
    // Inserting a and b before c gives a, b, c. Entries are not compared with those already
    // present, so a row inserted twice appears twice, and nothing is sorted here.
    return this.copyWith({
      dirs: [...(fields.dirs ?? []), ...this.dirs],
      docs: [...(fields.docs ?? []), ...this.docs],
    });
  }

  /** The documents that the folder's link list still names, newest update first. */
  _initialize(): DocumentInitial {
    const byId = new Map(this.docs.map((doc) => [doc.docId, doc]));
    // The top level has no id of its own and is looked up under ROOT_LINK_KEY. A folder without a
    // link list ends up with no documents.
    const linked = SyncCache.instance.dirDocLinks.get(this.dirId ?? ROOT_LINK_KEY) ?? [];
    // With links a, b, c and loaded documents a (updated 5), c (9) and d (7), b is skipped because
    // it is not loaded and d because it is not linked; the sort then gives c, a.
    const docs = linked.flatMap((id) => {
      const doc = byId.get(id);
      return doc === undefined ? [] : [doc];
    });
    // Sorting in place is fine because flatMap has just built this array; neither the snapshot's
    // own list nor the cached link list is reordered.
    docs.sort((a, b) => b.updateTime - a.updateTime);
    return this.copyWith({ docs });
  }
}

export class LoadDataState extends DocumentState {
  constructor(
    readonly loadState: LoadState,
    readonly method: LoadMethod,
  ) {
    super();
  }
}

export class ForceSyncState extends DocumentState {
  constructor(readonly loadState: LoadState) {
    super();
  }
}

export class Rebuild extends DocumentState {}
export class ToggledSelected extends DocumentState {}
export class ToggledMultiCheckView extends DocumentState {}
export class CloseRenameDialog extends DocumentState {}

export abstract class RequestState extends DocumentState {
  /**
   * Every request state in this file reports a failure, so the value is fixed here and subclasses
   * add only a message.
   */
  readonly loadState: LoadState = 'failed';
}

export abstract class RequestFailed extends RequestState {
  constructor(readonly message: string | null = null) {
    super();
  }
}

export abstract class VerifyFailed extends RequestFailed {}

export class DirNameVerifyFailed extends VerifyFailed {}
export class DirNameRepeatFailed extends VerifyFailed {
  constructor() {
    super('文件夹名称重复');
  }
}
export class DocNameVerifyFailed extends VerifyFailed {}
export class CreateNewDirFailed extends RequestFailed {}
export class RenameDirFailed extends RequestFailed {}
export class DeletedDirFailed extends RequestFailed {}
export class RenameDocFailed extends RequestFailed {}
export class DeletedDocFailed extends RequestFailed {}

/** The holder's answer to a name it was given: the name dialog may close, or the name failed. */
export const answersName = (state: DocumentState): boolean =>
  state instanceof CloseRenameDialog || state instanceof RequestFailed;
