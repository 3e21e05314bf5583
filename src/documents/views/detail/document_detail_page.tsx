/*
 * Shows one document and turns what the user does into events on a `DocumentDetailBloc` created
 * for the page. Loading goes through the render delegate: it adds `LoadData`, and the
 * `LoadEventState` that comes back drives the controller that the delegate was built with. Lasting
 * data is read from `bloc.initial` while drawing, whereas one-time outcomes such as a deletion, a
 * failure or an accepted name are handled in the listener. The title bar, the selection bar and
 * the bottom bar find the same bloc through the provider, so they must stay inside it.
 */
import { useState } from 'react';
import { DashedRectangleBorder } from '../../../kit/basic/dashed_rectangle_border';
import { LDialog } from '../../../kit/dialog/l_dialog';
import { SingleRenderController } from '../../../kit/single_render/single_render_controller';
import {
  BaseSingleRenderViewDelegate,
  SingleRenderView,
} from '../../../kit/single_render/single_render_view';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../platform/bloc/bloc_hooks';
import { locator } from '../../../platform/locator/locator';
import { useCloseThisPage, useNavigator } from '../../../platform/router/page_scope';
import { S } from '../../../shell/generated/l10n';
import { LoadState } from '../../../shell/global/models/load_state';
import { pictureSourcePort } from '../../../shell/ports/capture_ports';
import { appRouterToken, OCRResultRoute } from '../../../shell/router/app_router';
import { IconGlyph, IconGlyphs } from '../../../shell/themes/iconfont_glyphs';
import { AppBar } from '../../../shell/views/app_bar';
import { DocumentDetailBloc } from '../../bloc/document_detail_bloc';
import {
  DeleteDoc,
  LoadData,
  Rename,
  ToggleMutliCheckView,
  ToggleSelectAll,
} from '../../bloc/document_detail_event';
import {
  answersName,
  CloseRenameDialog,
  DeletedDoc,
  LoadEventState,
  RequestFailed,
} from '../../bloc/document_detail_state';
import {
  addNameEvent,
  deleteConfirmDialog,
  rename,
  RENAME_DIALOG_TAG,
} from '../../utils/document_dialogs';
import { BackButton } from '../back_button';
import { DeleteIcon } from '../delete_icon';
import { SelectionAppBar } from '../selection_app_bar';
import { units } from '../units';
import { PageColumn, PageGrid } from './detail_pages';
import { DocDetailBottomToolbar } from './doc_detail_bottom_toolbar';
import '../documents.css';
import './document_detail_page.css';

/** One document: its pages, text recognition, adding pages and deleting. */
export function DocumentDetailPage(props: { id: string }) {
  // The provider has to sit above the view, because `useBloc` in the view and its bars looks the
  // bloc up from there.
  return (
    <BlocProvider type={DocumentDetailBloc} create={() => new DocumentDetailBloc(props.id)}>
      <DocumentDetailView />
    </BlocProvider>
  );
}

/**
 * Switches between reading and selecting on `isMutliCheckView`: a column of pages with the title
 * bar and normal bar, or a grid with the selection bar and its toolbar.
 */
function DocumentDetailView() {
  const bloc = useBloc(DocumentDetailBloc);
  // The returned value isn't needed: the call subscribes the view, so it draws again with the
  // current fields of `bloc.initial`.
  useBlocState(bloc);
  const closeThisPage = useCloseThisPage();
  // Held in state so that one controller lasts across redraws. The delegate is built once around
  // it, and a new controller would leave the listener driving one that the delegate doesn't know.
  const [controller] = useState(() => new SingleRenderController());
  // Loading ends outside this callback: it just adds the event, and the listener passes the
  // outcome to the controller.
  const [delegate] = useState(
    () => new BaseSingleRenderViewDelegate(controller, () => bloc.add(new LoadData())),
  );

  // These states are acted on once as they arrive. Handling them while drawing would repeat a
  // dialog or a close on a later redraw.
  useBlocListener(bloc, (state) => {
    if (state instanceof LoadEventState) controller.render(state.state);
    // The deletion is answered after the store wrote it: another page may be on top by then.
    else if (state instanceof DeletedDoc) closeThisPage();
    else if (state instanceof RequestFailed) {
      // A null message is left out of the options instead of being passed on as a value.
      void LDialog.showStateDialog(
        LoadState.failed,
        state.message === null ? {} : { message: state.message },
      );
    } else if (state instanceof CloseRenameDialog) {
      // The name dialog stays open after "确认" and is closed here once the bloc accepts the name.
      // After a failed request it remains, so the user can correct the name.
      void LDialog.dismiss({ tag: RENAME_DIALOG_TAG });
    }
  });

  // `data` may be null, for instance before the document is loaded; the page lists then get an
  // empty array.
  const { data, isMutliCheckView } = bloc.initial;
  const pages = data?.images ?? [];
  return (
    <div className="detail-page" data-testid="document-detail-page">
      {isMutliCheckView ? <SelectionBar /> : <TitleBar />}
      <SingleRenderView delegate={delegate}>
        <div className="detail-content">
          {isMutliCheckView ? (
            <PageGrid pages={pages} />
          ) : (
            <>
              <PageColumn pages={pages} />
              <button
                type="button"
                className="detail-notes-button"
                aria-label="文字识别"
                onClick={() =>
                  void locator.get(appRouterToken).push(OCRResultRoute({ docId: bloc.docId }))
                }
              >
                <svg width={units(24)} height={units(24)} viewBox="0 0 24 24" aria-hidden>
                  <path fill="currentColor" d="M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z" />
                </svg>
              </button>
            </>
          )}
        </div>
        {isMutliCheckView ? <DocDetailBottomToolbar /> : <NormalBar />}
      </SingleRenderView>
    </div>
  );
}

/**
 * Normal header: back, the switch to selection, and the title as a button that starts a rename.
 */
function TitleBar() {
  const bloc = useBloc(DocumentDetailBloc);
  const navigator = useNavigator();
  // Null stands for a title that isn't known yet. The button then shows a placeholder and a tap on
  // it does nothing.
  const title = bloc.initial.data?.title ?? null;
  const editTitle = () => {
    // Without this check `rename` would get a null text and open as the dialog for a new document.
    if (title === null) return;
    // The promise from `addNameEvent` blocks a second "确认" until the bloc answers. Cancelling or
    // keeping the title, say "合同" confirmed as "合同", calls back with null, so no `Rename` is
    // added.
    void rename(
      (name) => (name === null ? undefined : addNameEvent(bloc, new Rename(name), answersName)),
      { isDir: false, text: title },
    );
  };
  return (
    <div className="detail-title-bar">
      <AppBar
        title=""
        leading={<BackButton onBack={() => navigator.pop()} />}
        actions={
          <button
            type="button"
            className="text-button"
            aria-label="选择"
            onClick={() => bloc.add(new ToggleMutliCheckView())}
          >
            <IconGlyph
              codePoint={IconGlyphs.multiSelect}
              size={units(20)}
              color="var(--color-title-text)"
            />
          </button>
        }
      />
      <button type="button" className="detail-title" onClick={editTitle}>
        <DashedRectangleBorder dashLength={3} strokeWidth={1}>
          <span>{title ?? '文档详情'}</span>
        </DashedRectangleBorder>
      </button>
    </div>
  );
}

/**
 * Header while selecting. Cancel adds the same toggle event that started the selection, so it
 * relies on the mode being on when this bar is drawn.
 */
function SelectionBar() {
  const bloc = useBloc(DocumentDetailBloc);
  // Read while drawing, so the count follows the selection when `DocumentDetailView` redraws on a
  // new state.
  const { selected, selectAll } = bloc.initial;
  return (
    <SelectionAppBar
      count={selected.length}
      selectAll={selectAll}
      onCancel={() => bloc.add(new ToggleMutliCheckView())}
      onToggleAll={() => bloc.add(new ToggleSelectAll())}
    />
  );
}

/**
 * Bottom bar outside selection. Adding passes this document's id to the picture source, so the
 * request is tied to the open document.
 */
function NormalBar() {
  const bloc = useBloc(DocumentDetailBloc);
  return (
    <div className="detail-bar">
      <button
        type="button"
        className="toolbar-item"
        onClick={() => pictureSourcePort.get().open(bloc.docId)}
      >
        <IconGlyph codePoint={IconGlyphs.add} size={units(18)} />
        <span>添加</span>
      </button>
      <button
        type="button"
        className="toolbar-item"
        onClick={() => {
          // Confirming just adds the event. The page closes later, when the listener receives
          // `DeletedDoc`, so a failed deletion leaves it open.
          void deleteConfirmDialog().then((yes) => {
            if (yes) bloc.add(new DeleteDoc());
          });
        }}
      >
        <DeleteIcon size={units(16)} />
        <span>{S.current.msg_file_detail_delete}</span>
      </button>
    </div>
  );
}
