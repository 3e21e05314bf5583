/*
 * Holds one document with its page selection and turns screen events into store reads, repository
 * calls and emitted states. The held value is replaced on each change, and the emitted states tell
 * the screen when to read it again. A store watch feeds each delivery back as an event, which is
 * how a new title arrives after a rename. Deleting pages updates the held data at once, without
 * waiting for that watch.
 */
import { Bloc } from '../../platform/bloc/bloc';
import type { Watch } from '../../platform/sql/watch';
import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { DocNameExistException } from '../repository/doc_name_exist_exception';
import { DocumentRespository } from '../repository/document_respository';
import { ImageInfoRepository } from '../repository/image_info_repository';
import { store, watchStore } from '../repository/store';
import {
  DeleteDoc,
  DeleteImage,
  LoadData,
  Rename,
  ResetData,
  ToggleMutliCheckView,
  ToggleSelectAll,
  ToggleSelected,
} from './document_detail_event';
import type { DocumentDetailEvent } from './document_detail_event';
import {
  CloseRenameDialog,
  DeletedDoc,
  DeletedImagesFailed,
  DocumentDetailInitial,
  LoadEventFailed,
  LoadEventLoading,
  LoadEventSuccessful,
  Rebuild,
  RenameFailed,
  ToggledMultiCheckView,
  ToggledSelected,
  UpdatedTitle,
} from './document_detail_state';
import type { DocumentDetailState } from './document_detail_state';
import { pageKey } from './page_key';

type Emit = (state: DocumentDetailState) => void;

/** The state holder of one document screen; it follows the document through a store watch. */
export class DocumentDetailBloc extends Bloc<DocumentDetailEvent, DocumentDetailState> {
  private _initial: DocumentDetailInitial;
  private _watch: Watch | null = null;

  constructor(readonly docId: string) {
    const initial = new DocumentDetailInitial();
    super(initial);
    this._initial = initial;
    // The callback only queues an event, so the data is applied in a handler that has an emit to
    // announce it.
    this._watch ??= watchStore((db) =>
      db.documentDao.watchSingle(docId, (data) => this.add(new ResetData(data))),
    );
    this.on(LoadData, (_event, emit) => this._loadData(emit));
    this.on(ResetData, (event, emit) => this._resetData(event, emit));
    this.on(ToggleMutliCheckView, (_event, emit) => this._toggleMutliCheckView(emit));
    this.on(ToggleSelected, (event, emit) => this._toggleSelected(event, emit));
    this.on(ToggleSelectAll, (_event, emit) => this._toggleSelectAll(emit));
    this.on(DeleteImage, (_event, emit) => this._deleteImage(emit));
    this.on(DeleteDoc, (_event, emit) => this._deleteDoc(emit));
    this.on(Rename, (event, emit) => this._rename(event, emit));
  }

  get initial(): DocumentDetailInitial {
    return this._initial;
  }

  /** Ends the document watch first, so no value arrives for a closed holder. */
  override close(): void {
    this._cancelListen();
    super.close();
  }

  private _cancelListen(): void {
    this._watch?.cancel();
    this._watch = null;
  }

  /**
   * A missing document is held as null and still counts as a successful load. Rebuild is emitted
   * here without comparing, unlike in _resetData.
   */
  private async _loadData(emit: Emit) {
    emit(new LoadEventLoading());
    try {
      const data = await (await store()).documentDao.getDocumentDetail(this.docId);
      this._initial = this._initial.copyWith({ data });
    } catch (error) {
      emit(new LoadEventFailed());
      throw error;
    }
    emit(new LoadEventSuccessful());
    emit(new Rebuild());
  }

  private _resetData(event: ResetData, emit: Emit) {
    const held = this._initial.data;
    const oldKey = pageKey(held);
    const newKey = pageKey(event.data);
    console.log(`oldImages ===> ${oldKey}`);
    console.log(`newImages ===> ${newKey}`);
    // Worked out before the held data is replaced, since afterwards both sides would be the same.
    // The replacement happens in either case: a stored OCR result alters neither the key nor the
    // title, so it reaches `initial` without a redraw.
    const changed = oldKey !== newKey || held?.title !== event.data?.title;
    this._initial = this._initial.copyWith({ data: event.data });
    if (changed) emit(new Rebuild());
  }

  /**
   * The selection is emptied on leaving the mode and left untouched on entering it.
   */
  private _toggleMutliCheckView(emit: Emit) {
    const leaving = this._initial.isMutliCheckView;
    this._initial = this._initial.copyWith({
      isMutliCheckView: !leaving,
      ...(leaving && { selected: [] }),
    });
    emit(new ToggledMultiCheckView());
  }

  private _toggleSelected(event: ToggleSelected, emit: Emit) {
    const selected = this._initial.selected;
    this._initial = this._initial.copyWith({
      selected: selected.includes(event.pageId)
        ? selected.filter((id) => id !== event.pageId)
        : [...selected, event.pageId],
    });
    emit(new ToggledSelected());
  }

  private _toggleSelectAll(emit: Emit) {
    const held = this._initial;
    // When all are selected this clears the list; otherwise it takes the page ids in document
    // order, or none while no document is held.
    this._initial = held.copyWith({
      selected: held.selectAll ? [] : (held.data?.images.map((page) => page.pageId) ?? []),
    });
    emit(new ToggledSelected());
  }

  private async _rename(event: Rename, emit: Emit) {
    try {
      await DocumentRespository.rename(this.docId, event.name);
    } catch (error) {
      // A title already taken ends here as a normal answer, and the dialog gets no close state.
      // Other errors are reported and rethrown.
      if (error instanceof DocNameExistException) return emit(new RenameFailed('文档名称重复'));
      emit(new RenameFailed());
      throw error;
    }
    emit(new UpdatedTitle());
    emit(new CloseRenameDialog());
  }

  private async _deleteDoc(emit: Emit) {
    // The folder key is looked up first, because the deletion removes the document from the links
    // that the lookup depends on.
    const key = SyncCacheUtils.getDirByDoc(this.docId);
    await DocumentRespository.delete(key, [this.docId]);
    emit(new DeletedDoc());
  }

  private async _deleteImage(emit: Emit) {
    // Both values are captured before the await: the watch may deliver the shortened document
    // during the deletion, and the count at the end needs the pages as they were before.
    const selected = this._initial.selected;
    const held = this._initial.data;
    try {
      await ImageInfoRepository.delete(this.docId, selected);
      const gone = new Set(selected);
      const data = held?.setImages(held.images.filter((page) => !gone.has(page.pageId))) ?? null;
      // Only the selection is reset; multi-select mode stays on for further deletions.
      this._initial = this._initial.copyWith({ data, selected: [] });
    } catch (error) {
      emit(new DeletedImagesFailed());
      throw error;
    }
    // Two selected of four pages gives Rebuild, while two of two means that the document went with
    // its last page, so DeletedDoc is emitted instead.
    if (selected.length === (held?.images.length ?? 0)) emit(new DeletedDoc());
    else emit(new Rebuild());
  }
}
