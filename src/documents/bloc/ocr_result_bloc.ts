/*
 * Drives text recognition for the pages of a document or for a single image held in memory.
 * LoadData fills the page list, ChangePage moves the view, and ExecuteOCR recognises the page in
 * view and puts the result into that list. The pages live in an OCRResultInitial that is replaced
 * on change; later states only tell listeners to read `initial` again. LoadData has to finish
 * first, because ExecuteOCR does nothing without a current page.
 */
import { Bloc } from '../../platform/bloc/bloc';
import type { LoadState } from '../../shell/global/models/load_state';
import { ImageInfoData } from '../../store/database/rows/image_info_data';
import type { OCRResultModel } from '../../store/models/ocr_result_model';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../store/models/status_enum';
import { ImageInfoRepository } from '../repository/image_info_repository';
import { store } from '../repository/store';
import { LoadEventFailed, LoadEventLoading, LoadEventSuccessful } from './load_event_state';

export abstract class OCRResultEvent {}
export class LoadData extends OCRResultEvent {}
export class ChangePage extends OCRResultEvent {
  constructor(readonly page: number) {
    super();
  }
}
export class ExecuteOCR extends OCRResultEvent {}

/**
 * Has no members, so the shared LoadEventState classes can be emitted as this type although they
 * do not extend it.
 */
export abstract class OCRResultState {}

/** The pages shown and the one in view; replaced on every change, emitted only first. */
export class OCRResultInitial extends OCRResultState {
  constructor(
    readonly data: readonly ImageInfoData[] = [],
    readonly page: number = 0,
  ) {
    super();
  }

  /**
   * An index outside the list gives null instead of an error: page 0 of an empty list, for
   * example, or page 2 of two pages.
   */
  get current(): ImageInfoData | null {
    return this.data[this.page] ?? null;
  }

  get count(): number {
    return this.data.length;
  }

  copyWith(fields: { data?: readonly ImageInfoData[]; page?: number }): OCRResultInitial {
    return new OCRResultInitial(fields.data ?? this.data, fields.page ?? this.page);
  }
}

export class Rebuild extends OCRResultState {}
export class ChangedPage extends OCRResultState {}
export class ResetOCRResult extends OCRResultState {}

export abstract class OCRExecuteState extends OCRResultState {
  constructor(readonly state: LoadState) {
    super();
  }
}
export class OCRExecuteLoading extends OCRExecuteState {
  constructor() {
    super('loading');
  }
}
export class OCRExecuteSuccessful extends OCRExecuteState {
  constructor() {
    super('successful');
  }
}
export class OCRExecuteFailed extends OCRExecuteState {
  constructor() {
    super('failed');
  }
}

type Emit = (state: OCRResultState) => void;

/** The one page of an image that was never saved. */
function unsavedPage(ocr: OCRResultModel | null): ImageInfoData {
  return new ImageInfoData({
    pageId: '',
    docId: '',
    title: '',
    createTime: 0,
    updateTime: 0,
    deleted: false,
    width: 0,
    height: 0,
    ocr,
    status: SyncStatus.not_synced,
    uploadStatus: UploadStatus.uploaded,
    downloadStatus: DownloadStatus.downloaded,
  });
}

/**
 * The OCR screen's holder: the pages of a saved document, or one unsaved image. Recognition
 * of a page the server holds sends no image; any other saved page sends its file; an unsaved
 * image is sent under a fresh id and nothing is stored. With no page or no image nothing is sent.
 */
export class OCRResultBloc extends Bloc<OCRResultEvent, OCRResultState> {
  private _initial: OCRResultInitial;

  constructor(
    readonly bytes: Uint8Array | null,
    readonly docId: string | null,
    readonly ocr: OCRResultModel | null,
  ) {
    // Kept in a local variable because `this` cannot be used before super returns, and the base
    // class and the field must share the same first value.
    const initial = new OCRResultInitial();
    super(initial);
    this._initial = initial;
    this.on(LoadData, (_event, emit) => this._loadData(emit));
    this.on(ChangePage, (event, emit) => {
      // The index is stored unchecked; one outside the list makes `current` null, and ExecuteOCR
      // then does nothing.
      this._initial = this._initial.copyWith({ page: event.page });
      emit(new ChangedPage());
    });
    this.on(ExecuteOCR, (_event, emit) => this._executeOCR(emit));
  }

  get initial(): OCRResultInitial {
    return this._initial;
  }

  private async _loadData(emit: Emit) {
    if (this.docId === null) {
      this._initial = this._initial.copyWith({ data: [unsavedPage(this.ocr)] });
    } else {
      emit(new LoadEventLoading());
      try {
        const rows = await (await store()).imageInfoDao.getInfosByDocId(this.docId);
        // Replaces the rows but keeps the page index. If the query fails, the earlier rows stay
        // and the error is rethrown after the failed state.
        this._initial = this._initial.copyWith({ data: rows });
      } catch (error) {
        emit(new LoadEventFailed());
        throw error;
      }
    }
    emit(new LoadEventSuccessful());
    emit(new Rebuild());
  }

  private async _executeOCR(emit: Emit) {
    // Taken before the await, so the result goes to the page that was in view at the start even if
    // the user moves on while the request runs.
    const current = this._initial.current;
    const docId = this.docId;
    // Returns before the loading state, so a listener is not left waiting for an outcome that
    // never comes.
    if (current === null || (docId === null && this.bytes === null)) return;
    emit(new OCRExecuteLoading());
    try {
      // The document id is tested first, so the upload status of an unsaved image's placeholder
      // page plays no part in the choice.
      const result =
        docId === null
          ? await ImageInfoRepository.ocrFromBytes(this.bytes!)
          : current.uploadStatus === UploadStatus.uploaded
            ? await ImageInfoRepository.ocr(docId, current.pageId)
            : await ImageInfoRepository.ocrFromFile(docId, current.pageId);
      // The list is read again after the await and searched by page id, since a reload may have
      // replaced or reordered it. A page no longer in it is skipped.
      const data = this._initial.data;
      const at = data.findIndex((row) => row.pageId === current.pageId);
      if (at >= 0) {
        this._initial = this._initial.copyWith({
          data: data.with(at, data[at]!.copyWith({ ocr: result })),
        });
      }
    } catch (error) {
      emit(new OCRExecuteFailed());
      throw error;
    }
    emit(new OCRExecuteSuccessful());
    emit(new ResetOCRResult());
  }
}
