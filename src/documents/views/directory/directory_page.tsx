/*
 * Shows one folder level as a refreshable list and runs its `DocumentBloc`. Pulling, scrolling and
 * the header buttons add events; the bloc's states come back on two paths, redrawing the rows from
 * `bloc.initial` and, through the listener, ending refreshes, showing failures and moving the
 * selection toolbar in and out. The refresh controller joins both ends: the delegate starts work
 * through it, and the listener must report the outcome to it. Opening a subfolder pushes another
 * such page with a bloc of its own.
 */
import { useState } from 'react';
import { LDialog } from '../../../kit/dialog/l_dialog';
import { RefreshController } from '../../../kit/refresh/refresh_controller';
import { RefreshScrollView } from '../../../kit/refresh/refresh_scroll_view';
import { BaseRefreshScrollViewDelegate } from '../../../kit/refresh/refresh_scroll_view_delegate';
import { WindowedRows } from '../../../kit/refresh/windowed_rows';
import { LoadMethod, RenderState } from '../../../kit/refresh/render_state';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../platform/bloc/bloc_hooks';
import { PageOverlayView, usePageOverlay } from '../../../platform/overlay/page_overlay';
import { useNavigator } from '../../../platform/router/page_scope';
import { S } from '../../../shell/generated/l10n';
import { LoadState } from '../../../shell/global/models/load_state';
import { IconGlyph, IconGlyphs } from '../../../shell/themes/iconfont_glyphs';
import { AppBar } from '../../../shell/views/app_bar';
import { ROOT_LINK_KEY } from '../../../store/cache/sync_boxes';
import { DocumentBloc } from '../../bloc/document_bloc';
import {
  CreateNewDir,
  ForceSync,
  LoadDocument,
  ToggleMutliCheckView,
  ToggleSelectAll,
} from '../../bloc/document_event';
import {
  answersName,
  CloseRenameDialog,
  ForceSyncState,
  LoadDataState,
  RequestFailed,
  ToggledMultiCheckView,
} from '../../bloc/document_state';
import { addNameEvent, RENAME_DIALOG_TAG, rename } from '../../utils/document_dialogs';
import { BackButton } from '../back_button';
import { SelectionAppBar } from '../selection_app_bar';
import { units } from '../units';
import { DirItem } from './dir_item';
import { DocItem } from './doc_item';
import { ListBottomToolbar } from './list_bottom_toolbar';
import '../documents.css';
import './directory_page.css';

// The rows' heights in design units, and a line under each (measured once drawn).
const dirRowHeight = () => units(70) + 1;
/**
 * Worked out at each call instead of once at load, so the height follows whatever `units` returns
 * at that time.
 */
const docRowHeight = () => units(94) + 1;

/** One level of the folder tree: its folders, then its documents. `dirId` "root" is the top. */
export function DirectoryPage(props: { dirId: string; title: string | null }) {
  // The route names the top level with a key, while the bloc expects null for it. The key is
  // translated here alone, and `DirectoryView` still gets the original `dirId`.
  const { dirId } = props;
  return (
    <BlocProvider
      type={DocumentBloc}
      create={() => new DocumentBloc(dirId === ROOT_LINK_KEY ? null : dirId)}
    >
      <DirectoryView dirId={dirId} title={props.title} />
    </BlocProvider>
  );
}

/**
 * Holds what lives as long as the page: the controller, its delegate and the page's overlay. The
 * bloc comes from the provider above.
 */
function DirectoryView(props: { dirId: string; title: string | null }) {
  const bloc = useBloc(DocumentBloc);
  // Subscribes the view to redraws; the values are then read from `bloc.initial`.
  useBlocState(bloc);
  const overlay = usePageOverlay();
  // Created once and kept, since the delegate and the listener have to talk to the same
  // controller.
  const [controller] = useState(() => new RefreshController());
  const [delegate] = useState(
    () =>
      new BaseRefreshScrollViewDelegate(controller, {
        // A list that shows no content is read again from the store. A pull syncs, also on an
        // empty list: after a start without network it may be empty only until a pull reaches
        // the server.
        onRefresh: async (_page, pulled) => {
          // Read once before adding events, so both tests below judge the list as it was when the
          // refresh began. A list with content just syncs; one without content reads the store,
          // and if it was pulled it syncs as well, after the store read has been queued.
          const shown = controller.renderState;
          if (shown !== RenderState.successful) bloc.add(new LoadDocument(LoadMethod.refresh));
          if (shown === RenderState.successful || pulled) bloc.add(new ForceSync());
        },
        // Returns once the event is added, not once the rows are there; the end of loading is
        // reported by the listener through `finishLoadMore`.
        onLoadMore: async () => bloc.add(new LoadDocument(LoadMethod.loadMore)),
      }),
  );
  // Showing and dismissing must use the same tag, so it is built once per draw from the folder's
  // id.
  const toolbarTag = `multi_check_view_bottom_${props.dirId}`;

  // Handles states that call for a single action. A failed request is shown as a dialog and
  // doesn't end a refresh here; that takes a `ForceSyncState` or `LoadDataState`.
  useBlocListener(bloc, (state) => {
    // Folders and documents form one list for the controller, so their counts are added: 2 folders
    // and 3 documents are reported as 5.
    const count = bloc.initial.dirCount + bloc.initial.docCount;
    if (state instanceof RequestFailed) {
      void LDialog.showStateDialog(
        LoadState.failed,
        state.message === null ? {} : { message: state.message },
      );
    } else if (state instanceof CloseRenameDialog) {
      // The accepted name closes the dialog here, for a new folder as well as for a rename started
      // in a row.
      void LDialog.dismiss({ tag: RENAME_DIALOG_TAG });
    } else if (state instanceof ToggledMultiCheckView) {
      // The state says that the mode changed but not in which direction, so the flag on the bloc
      // decides.
      if (bloc.initial.isMutliCheckView) {
        overlay.show(toolbarTag, {
          alignment: 'bottom',
          animation: 'fade',
          // The toolbar is drawn by the `PageOverlayView` at the end of this page, within the
          // bloc's provider, and so belongs to this level.
          builder: () => <ListBottomToolbar />,
        });
      } else {
        // Must run when selection ends, as the toolbar is held by the overlay and wouldn't
        // disappear with a redraw of the list.
        overlay.dismiss(toolbarTag);
      }
    } else if (
      state instanceof ForceSyncState ||
      (state instanceof LoadDataState && state.method === LoadMethod.refresh)
    ) {
      // Reading the store and syncing both start in `onRefresh`, so both end here. A pull on a
      // list without content adds both events, and the answer to either one arrives at this call.
      controller.finishRefresh(count, state.loadState, count);
    } else if (state instanceof LoadDataState) {
      // What remains are loads by a method other than refresh. The order of the branches matters:
      // placed earlier, this test would also take the refreshes.
      controller.finishLoadMore(count, state.loadState, count);
    }
  });

  // Rows use one index across both arrays. With 2 folders and 3 documents, index 1 is `dirs[1]`,
  // index 2 is `docs[0]` and index 4 is `docs[2]`. Height, key and content must split at the same
  // point, `dirs.length`, or a row would be measured or keyed as the wrong kind. The count is the
  // sum of both lengths, which keeps the `!` lookups in range.
  const { dirs, docs, isMutliCheckView } = bloc.initial;
  return (
    <div className="directory-page" data-testid="directory-page" data-dir-id={props.dirId}>
      {isMutliCheckView ? <DirectorySelectionBar /> : <NormalAppBar title={props.title} />}
      {!isMutliCheckView && (
        <div className="directory-header">
          <span className="directory-count">
            {S.current.msg_document_title(dirs.length + docs.length)}
          </span>
          <span className="directory-header-actions">
            <button
              type="button"
              aria-label={S.current.msg_document_new_dir}
              onClick={() =>
                void rename((name) =>
                  name === null
                    ? undefined
                    : addNameEvent(bloc, new CreateNewDir(name), answersName),
                )
              }
            >
              <IconGlyph codePoint={IconGlyphs.newFolder} size={units(18)} />
            </button>
            <button
              type="button"
              aria-label="选择"
              onClick={() => bloc.add(new ToggleMutliCheckView())}
            >
              <IconGlyph codePoint={IconGlyphs.multiSelect} size={units(18)} />
            </button>
          </span>
        </div>
      )}
      <div className="directory-list">
        <RefreshScrollView
          delegate={delegate}
          sections={
            // Folders first, then documents; only the rows near the screen are drawn.
            <WindowedRows
              count={dirs.length + docs.length}
              rowHeight={(at) => (at < dirs.length ? dirRowHeight() : docRowHeight())}
              rowKey={(at) => (at < dirs.length ? dirs[at]!.dirId : docs[at - dirs.length]!.docId)}
              renderRow={(at) =>
                at < dirs.length ? (
                  <DirItem data={dirs[at]!} />
                ) : (
                  <DocItem data={docs[at - dirs.length]!} />
                )
              }
            />
          }
        />
      </div>
      <PageOverlayView overlay={overlay} />
    </div>
  );
}

/**
 * A null title falls back to the localized root title.
 */
function NormalAppBar(props: { title: string | null }) {
  // The back button depends on whether there is a page to return to, not on the folder level, so a
  // directory page at the bottom of the stack has none.
  const navigator = useNavigator();
  return (
    <AppBar
      title={props.title ?? S.current.msg_root_title_two}
      leading={navigator.canPop() ? <BackButton onBack={() => navigator.pop()} /> : null}
    />
  );
}

/**
 * Takes the place of the app bar while selecting, and the header with its count and buttons is
 * hidden too. Cancel sends the same toggle that began the selection; the listener then removes the
 * toolbar.
 */
function DirectorySelectionBar() {
  const bloc = useBloc(DocumentBloc);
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
