/*
 * Draws a folder row and connects it to the `DocumentBloc` of the list around it. A tap opens the
 * folder as a new directory page; a long press or the "更多" button opens the action sheet, whose
 * choice leads to a second dialog and then to an event on the bloc. The row changes no data
 * itself: it shows `props.data`, and the outcome of an event comes back through the bloc to the
 * page.
 */
import { useBloc } from '../../../platform/bloc/bloc_hooks';
import { useNavigator } from '../../../platform/router/page_scope';
import { DirectoryRoute } from '../../../shell/router/app_router';
import { IconFont, IconNames } from '../../../shell/themes/icon_font';
import { IconGlyph, IconGlyphs } from '../../../shell/themes/iconfont_glyphs';
import type { DirectoryDataWithTotal } from '../../../store/database/server_json/directory_data_with_total';
import { DocumentBloc } from '../../bloc/document_bloc';
import { DeleteDir, RenameDir } from '../../bloc/document_event';
import { answersName } from '../../bloc/document_state';
import { DocumentAction } from '../../utils/document_action';
import {
  addNameEvent,
  deleteConfirmDialog,
  rename,
  showMoreActionsModalBottomSheet,
} from '../../utils/document_dialogs';
import { units } from '../units';
import { useLongPress } from '../use_long_press';

// The folder icon's four colours: primary container, primary, primary, primary container.
const FOLDER_COLORS = ['#88DDFF', '#01AAFF', '#01AAFF', '#88DDFF'];

/** One folder row: opens the folder, or offers rename and delete. */
export function DirItem(props: { data: DirectoryDataWithTotal }) {
  const { data } = props;
  // This is the bloc of the listed level, not of the folder in the row, so delete and rename
  // events must carry `data.dirId`.
  const bloc = useBloc(DocumentBloc);
  const navigator = useNavigator();

  // Shared by the long press and the "更多" button. The steps wait for each other, so the sheet has
  // been answered before the next dialog opens. A dismissed sheet gives null, which matches
  // neither branch.
  const moreActions = async () => {
    const action = await showMoreActionsModalBottomSheet();
    if (action === DocumentAction.delete) {
      // The event is added after a confirmed answer; a declined or dismissed dialog gives false
      // and ends here.
      if (await deleteConfirmDialog()) bloc.add(new DeleteDir(data.dirId));
    } else if (action === DocumentAction.rename) {
      // The current title is passed as `text`, so confirming it unchanged calls back with null and
      // adds no event. A new name returns a promise that holds back a second "确认" until the bloc
      // answers. The dialog itself is closed by the page when `CloseRenameDialog` arrives.
      await rename(
        (name) =>
          name === null
            ? undefined
            : addNameEvent(bloc, new RenameDir(name, data.dirId), answersName),
        { isDir: true, text: data.title },
      );
    }
  };
  const press = useLongPress({
    onTap: () => {
      // While documents are being selected a tap must not leave the page, so it is ignored.
      if (bloc.initial.isMutliCheckView) return;
      void navigator.push(DirectoryRoute({ dirId: data.dirId, title: data.title }));
    },
    // Unlike the tap, this isn't held back during selection.
    onLongPress: () => void moreActions(),
  });

  // The press handlers cover the whole row, including the "更多" button inside it. That button
  // therefore stops `pointerdown`, so that holding it doesn't begin a press on the row.
  return (
    <div className="dir-item" role="button" data-dir-id={data.dirId} {...press}>
      <IconFont name={IconNames.icon_dir_multicolor} size={units(50)} colors={FOLDER_COLORS} />
      <div className="item-texts">
        <div className="item-title">{data.title}</div>
        <div className="item-caption">
          <IconGlyph codePoint={IconGlyphs.counter} size={units(12)} />
          <span>{data.total}</span>
        </div>
      </div>
      <button
        type="button"
        className="dir-item-more"
        aria-label="更多"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          // Keeps the click from bubbling to the row, where it could count as a tap and open the
          // folder along with the sheet.
          event.stopPropagation();
          void moreActions();
        }}
      >
        <svg width={units(24)} height={units(24)} viewBox="0 0 24 24" aria-hidden>
          <circle cx="5" cy="12" r="2" fill="#8C8C8C" />
          <circle cx="12" cy="12" r="2" fill="#8C8C8C" />
          <circle cx="19" cy="12" r="2" fill="#8C8C8C" />
        </svg>
      </button>
    </div>
  );
}
