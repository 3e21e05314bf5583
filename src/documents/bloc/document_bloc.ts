/*
 * Keeps the contents of one folder, its subfolders and its documents, and turns user events into
 * repository calls and emitted states. The data sits in a single held value that is replaced on
 * each change; after the starting state it is not emitted, so the emitted states act as signals to
 * read `initial` again. Changes in the store come back through two watches: folder rows pass
 * through the event queue one by one, while document rows are merged directly in the watch
 * callback. Either route shows its result by queueing a rebuild event, which the document route
 * skips when a merge changed nothing visible.
 */
import { Bloc } from '../../platform/bloc/bloc';
import type { Transition } from '../../platform/bloc/bloc';
import type { Watch } from '../../platform/sql/watch';
import { LoadMethod } from '../../kit/refresh/render_state';
import { LoadState } from '../../shell/global/models/load_state';
import { LogUtil } from '../../shell/utils/log_util';
import { syncRespositoryPort, syncRunnerPort } from '../../shell/ports/sync_ports';
import { ROOT_LINK_KEY } from '../../store/cache/sync_boxes';
import type { DocumentDataWithImagesInfo } from '../../store/database/server_json/document_data_with_images_info';
import { DirectoryRespository } from '../repository/directory_respository';
import { DocNameExistException } from '../repository/doc_name_exist_exception';
import { DocumentRespository } from '../repository/document_respository';
import { store, watchStore } from '../repository/store';
import { numberDirName } from './dir_name_numbering';
import {
  _KeepDirsNotify,
  _RebuildEvent,
  AddDirNotify,
  CreateNewDir,
  DeleteDir,
  DeleteDoc,
  ForceSync,
  LoadDocument,
  RenameDir,
  RenameDoc,
  ToggleMutliCheckView,
  ToggleSelectAll,
  ToggleSelected,
} from './document_event';
import type { DocumentEvent } from './document_event';
import {
  CloseRenameDialog,
  CreateNewDirFailed,
  DeletedDirFailed,
  DeletedDocFailed,
  DirNameRepeatFailed,
  DirNameVerifyFailed,
  DocNameVerifyFailed,
  DocumentInitial,
  ForceSyncState,
  LoadDataState,
  Rebuild,
  RenameDirFailed,
  RenameDocFailed,
  ToggledMultiCheckView,
  ToggledSelected,
} from './document_state';
import type { DocumentState } from './document_state';
import { watchLinkKey } from './link_box_watch';
import type { LinkBoxWatch } from './link_box_watch';
import { DocListMerge } from './doc_list_merge';
import { pageKey } from './page_key';

/**
 * The state holder of one folder screen. Both store watchers subscribe once with the watermark
 * 0, so every delivery holds every live row and the merges decide what changed; a link-box
 * event for the folder's key restarts the document watcher, whose link list is read when made.
 */
export class DocumentBloc extends Bloc<DocumentEvent, DocumentState> {
  /**
   * Starts as the same object as the bloc's first state. Handlers replace it through copies and
   * never change its lists in place.
   */
  private _initial: DocumentInitial;
  /**
   * Null means that no watch is running; the listen methods rely on this to avoid a second
   * subscription.
   */
  private _directoryWatch: Watch | null = null;
  private _documentWatch: Watch | null = null;
  private readonly _linkWatch: LinkBoxWatch;

  constructor(readonly dirId: string | null) {
    const initial = new DocumentInitial(dirId);
    super(initial);
    this._initial = initial;
    this.directoryStreamListen();
    this.documentStreamListen();
    // The root folder has a null dirId, so its links are watched under ROOT_LINK_KEY.
    this._linkWatch = watchLinkKey(dirId ?? ROOT_LINK_KEY, () => {
      this.add(new _RebuildEvent());
      this.cancelListenDocument(true);
    });
    this.on(LoadDocument, (event, emit) => this._loadDocument(event, emit));
    this.on(ForceSync, (_event, emit) => this._forceSync(emit));
    this.on(DeleteDoc, (_event, emit) => this._deleteDoc(emit));
    this.on(RenameDoc, (event, emit) => this._renameDoc(event, emit));
    this.on(DeleteDir, (event, emit) => this._deleteDir(event, emit));
    this.on(CreateNewDir, (event, emit) => this._createNewDir(event, emit));
    this.on(RenameDir, (event, emit) => this._renameDir(event, emit));
    this.on(ToggleMutliCheckView, (_event, emit) => this._toggleMutliCheckView(emit));
    this.on(ToggleSelected, (event, emit) => this._toggleSelected(event, emit));
    this.on(ToggleSelectAll, (_event, emit) => this._toggleSelectAll(emit));
    this.on(_RebuildEvent, (_event, emit) => this._rebuild(emit));
    // These two handlers take no emit. They change the held folders silently, and the
    // _RebuildEvent that the directory watch queues after them makes the change visible.
    this.on(AddDirNotify, (event) => this._createdDirNotify(event));
    this.on(_KeepDirsNotify, (event) => this._keepDirs(event));
  }

  get initial(): DocumentInitial {
    return this._initial;
  }

  /** Ends the watches first: their callbacks add events to this holder. */
  override close(): void {
    this.cancelListenDirectory();
    this.cancelListenDocument();
    this._linkWatch.cancel();
    super.close();
  }

  /**
   * The test is on the state being left, not the one entered. With the pair emitted by _rebuild,
   * _initialize() therefore runs on the step from Rebuild to the successful load state.
   */
  protected override onTransition(transition: Transition<DocumentEvent, DocumentState>): void {
    super.onTransition(transition);
    if (transition.currentState instanceof Rebuild) this._initial = this._initial._initialize();
  }

  /**
   * A call while a watch is held does nothing, so a restart has to go through
   * cancelListenDirectory(true).
   */
  directoryStreamListen(): void {
    if (this._directoryWatch !== null) return;
    this._directoryWatch = watchStore((db) =>
      db.directoryDao.watchLatestUpdate(this.dirId, 0, (rows) => {
        console.log(`directory ui 更新 ===>${rows.length}`);
        for (const row of rows) {
          console.log(row.title);
          this.add(new AddDirNotify(row));
        }
        // Queued after the row events, so new rows are in the list before the ids are compared.
        // With A and B held and a delivery of A and C, A is replaced, C is inserted, B is dropped,
        // and one rebuild follows.
        this.add(new _KeepDirsNotify(new Set(rows.map((row) => row.dirId))));
        this.add(new _RebuildEvent());
      }),
    );
  }

  documentStreamListen(): void {
    if (this._documentWatch !== null) return;
    this._documentWatch = watchStore((db) =>
      db.documentDao.watchLatestUpdate(this.dirId, 0, (rows) => {
        // A null delivery leaves the held documents as they are and only asks for a rebuild.
        if (rows === null) {
          console.log('document ui 更新 ===> null');
          this.add(new _RebuildEvent());
          return;
        }
        console.log(`document ui 更新 ===>${rows.length}`);
        LogUtil.printAll(rows.map((row) => `document listen ===> ${row.title}`));
        // One merge, begun from the documents held now, takes the whole delivery, so the held
        // value is replaced once and not once per row.
        const merge = new DocListMerge(this._initial.docs);
        let changed = false;
        for (const row of rows) {
          // The call does the merging as well as the test, so it must run for each row; a loop
          // that stopped at the first change would lose the remaining rows.
          if (this._createdDocNotify(row, merge)) changed = true;
        }
        // Rows that changed nothing shown still replace their entries, as the latest truth.
        this._initial = this._initial.copyWith({ docs: merge.result() });
        if (changed) this.add(new _RebuildEvent());
      }),
    );
  }

  /**
   * The field is cleared before the optional restart, because directoryStreamListen returns early
   * while it is set.
   */
  cancelListenDirectory(startAgain = false): void {
    this._directoryWatch?.cancel();
    this._directoryWatch = null;
    if (startAgain) this.directoryStreamListen();
  }

  cancelListenDocument(startAgain = false): void {
    this._documentWatch?.cancel();
    this._documentWatch = null;
    if (startAgain) this.documentStreamListen();
  }

  /**
   * Both queries finish before the held value is replaced, so a failure in either one keeps the
   * previous folders and documents. The success state is left to the queued rebuild.
   */
  private async _loadDocument(event: LoadDocument, emit: (s: DocumentState) => void) {
    emit(new LoadDataState(LoadState.loading, event.method));
    try {
      const db = await store();
      const docs = await db.documentDao.getDocumentsByDirId(this.dirId);
      const dirs = await db.directoryDao.getDirectoriesByParentId(this.dirId);
      this._initial = this._initial.copyWith({ dirs, docs });
    } catch (error) {
      emit(new LoadDataState(LoadState.failed, event.method));
      throw error;
    }
    this.add(new _RebuildEvent());
  }

  private async _forceSync(emit: (s: DocumentState) => void) {
    emit(new ForceSyncState(LoadState.loading));
    try {
      syncRunnerPort.get().clear();
      const sync = syncRespositoryPort.get();
      // The push waits for the pull, so a failed pull means that nothing is pushed.
      await sync.pull();
      await sync.push();
    } catch (error) {
      emit(new ForceSyncState(LoadState.failed));
      throw error;
    }
  }

  private async _createNewDir(event: CreateNewDir, emit: (s: DocumentState) => void) {
    if (event.name === '') return emit(new DirNameVerifyFailed());
    try {
      // The name is numbered against the titles held at this moment. The new folder is not added
      // here; its row arrives through the directory watch.
      const titles = this._initial.dirs.map((dir) => dir.title);
      await DirectoryRespository.insert(this.dirId, numberDirName(event.name, titles));
    } catch (error) {
      emit(new CreateNewDirFailed());
      throw error;
    }
    emit(new CloseRenameDialog());
  }

  private async _renameDir(event: RenameDir, emit: (s: DocumentState) => void) {
    if (event.name === '') return emit(new DirNameVerifyFailed());
    // An exact comparison with the held titles, the folder's own included. Creating numbers the
    // name instead, while renaming refuses a repeated one.
    if (this._initial.dirs.some((dir) => dir.title === event.name)) {
      return emit(new DirNameRepeatFailed());
    }
    try {
      await DirectoryRespository.rename(event.dirId, event.name);
    } catch (error) {
      emit(new RenameDirFailed());
      throw error;
    }
    emit(new CloseRenameDialog());
  }

  private async _deleteDir(event: DeleteDir, emit: (s: DocumentState) => void) {
    try {
      await DirectoryRespository.delete([event.dirId], this.dirId);
    } catch (error) {
      emit(new DeletedDirFailed());
      throw error;
    }
    // Read after the await, since the directory watch may have dropped the folder meanwhile. In
    // that case nothing is left to remove and no further rebuild is queued.
    const dirs = this._initial.dirs;
    if (!dirs.some((dir) => dir.dirId === event.dirId)) return;
    this._initial = this._initial.copyWith({
      dirs: dirs.filter((dir) => dir.dirId !== event.dirId),
    });
    this.add(new _RebuildEvent());
  }

  private async _renameDoc(event: RenameDoc, emit: (s: DocumentState) => void) {
    if (event.name === '') return emit(new DocNameVerifyFailed());
    try {
      await DocumentRespository.rename(event.docId, event.name);
    } catch (error) {
      // A taken name is an expected outcome and is reported without rethrowing; other errors are
      // reported and then passed on.
      if (error instanceof DocNameExistException) return emit(new RenameDocFailed('文档名称重复'));
      emit(new RenameDocFailed());
      throw error;
    }
    emit(new CloseRenameDialog());
    // The event flips the mode, so it ends the selection only if the rename began while
    // multi-select was on.
    this.add(new ToggleMutliCheckView());
  }

  private async _deleteDoc(emit: (s: DocumentState) => void) {
    try {
      // If this fails, the toggle below is not queued, so the selection and the mode survive for
      // another try.
      await DocumentRespository.delete(this.dirId, this._initial.selected);
    } catch (error) {
      emit(new DeletedDocFailed());
      throw error;
    }
    this.add(new ToggleMutliCheckView());
  }

  /**
   * Leaving the mode empties the selection. On entering, `wasOn` is false, and spreading false
   * adds no property, so the selection stays as it was.
   */
  private _toggleMutliCheckView(emit: (s: DocumentState) => void) {
    const wasOn = this._initial.isMutliCheckView;
    this._initial = this._initial.copyWith({
      isMutliCheckView: !wasOn,
      ...(wasOn && { selected: [] }),
    });
    emit(new ToggledMultiCheckView());
  }

  private _toggleSelected(event: ToggleSelected, emit: (s: DocumentState) => void) {
    const selected = this._initial.selected;
    // Ids keep the order in which they were chosen: with [a, b], toggling a gives [b], and
    // toggling it again gives [b, a].
    this._initial = this._initial.copyWith({
      selected: selected.includes(event.docId)
        ? selected.filter((id) => id !== event.docId)
        : [...selected, event.docId],
    });
    emit(new ToggledSelected());
  }

  private _toggleSelectAll(emit: (s: DocumentState) => void) {
    const all = this._initial;
    this._initial = all.copyWith({ selected: all.selectAll ? [] : all.docs.map((d) => d.docId) });
    emit(new ToggledSelected());
  }

  /**
   * The second emit also matters to onTransition, which acts when Rebuild is left; without it,
   * that step would wait for some later state.
   */
  private _rebuild(emit: (s: DocumentState) => void) {
    emit(new Rebuild());
    emit(new LoadDataState(LoadState.successful, LoadMethod.refresh));
  }

  /**
   * A known folder is replaced at its own index and an unknown one goes through insertWith. A
   * deleted row that is not held changes nothing.
   */
  private _createdDirNotify(event: AddDirNotify) {
    const row = event.data;
    const dirs = this._initial.dirs;
    const at = dirs.findIndex((dir) => dir.dirId === row.dirId);
    if (row.deleted) {
      if (at >= 0) this._initial = this._initial.copyWith({ dirs: dirs.toSpliced(at, 1) });
    } else if (at >= 0) {
      this._initial = this._initial.copyWith({ dirs: dirs.with(at, row) });
    } else {
      this._initial = this._initial.insertWith({ dirs: [row] });
    }
  }

  // A folder the watcher no longer lists is deleted or moved away (a pull, another screen).
  private _keepDirs(event: _KeepDirsNotify) {
    const dirs = this._initial.dirs;
    const kept = dirs.filter((dir) => event.liveIds.has(dir.dirId));
    // Filtering can only remove entries, so equal lengths prove that nothing was dropped.
    if (kept.length !== dirs.length) this._initial = this._initial.copyWith({ dirs: kept });
  }

  /** Merges one watched document into the delivery's merge; answers whether the list changed. */
  _createdDocNotify(row: DocumentDataWithImagesInfo, merge: DocListMerge): boolean {
    // Fetched before the merge is touched, because the comparison at the end needs the former
    // entry. A deleted row without a former entry counts as no change.
    const old = merge.find(row.docId);
    if (row.deleted) {
      if (old === null) return false;
      merge.remove(row.docId);
      return true;
    }
    if (old === null) {
      merge.insert(row);
      return true;
    }
    merge.replace(row);
    // A page's download status changes no time of the document, yet decides whether its row
    // opens and what its thumbnail shows.
    return (
      old.docId !== row.docId ||
      old.title !== row.title ||
      old.updateTime !== row.updateTime ||
      old.createTime !== row.createTime ||
      pageKey(old) !== pageKey(row)
    );
  }
}
