/*
 * Reads the selection from the bloc and offers the actions that fit it: delete is disabled while
 * nothing is selected, and rename appears for exactly one selected id. Both go through a dialog
 * before an event reaches the bloc. DeleteDoc carries no ids, while RenameDoc names its document.
 */
import { useBloc, useBlocState } from '../../../platform/bloc/bloc_hooks';
import { S } from '../../../shell/generated/l10n';
import { IconGlyph, IconGlyphs } from '../../../shell/themes/iconfont_glyphs';
import { DocumentBloc } from '../../bloc/document_bloc';
import { DeleteDoc, RenameDoc } from '../../bloc/document_event';
import { answersName } from '../../bloc/document_state';
import { addNameEvent, deleteConfirmDialog, rename } from '../../utils/document_dialogs';
import { DeleteIcon } from '../delete_icon';
import { units } from '../units';

/** The selection toolbar of the folder screen: delete, and rename for one document. */
export function ListBottomToolbar() {
  const bloc = useBloc(DocumentBloc);
  // The result is not used: the call lets the toolbar follow the bloc's states, and the values are
  // then read from bloc.initial.
  useBlocState(bloc);
  const { selected, docs } = bloc.initial;
  const empty = selected.length === 0;

  const renameSelected = () => {
    const matches = docs.filter((doc) => doc.docId === selected[0]);
    // An id that is missing from docs, or borne by two of them, throws here, before the dialog
    // opens and before an event is sent.
    if (matches.length !== 1) {
      throw new Error(`${matches.length} documents bear the selected id ${selected[0]}`);
    }
    const doc = matches[0]!;
    // The dialog is given the current title. A null name ends the rename without an event.
    void rename(
      (name) =>
        name === null ? undefined : addNameEvent(bloc, new RenameDoc(name, doc.docId), answersName),
      { isDir: false, text: doc.title },
    );
  };

  return (
    <div className="list-bottom-toolbar" data-testid="multi-check-toolbar">
      <button
        type="button"
        className="toolbar-item"
        disabled={empty}
        onClick={() => {
          void deleteConfirmDialog().then((yes) => {
            if (yes) bloc.add(new DeleteDoc());
          });
        }}
      >
        <DeleteIcon size={units(16)} disabled={empty} />
        <span>{S.current.msg_file_detail_delete}</span>
      </button>
      {selected.length === 1 && (
        <button type="button" className="toolbar-item" onClick={renameSelected}>
          <IconGlyph codePoint={IconGlyphs.rename} size={units(18)} />
          <span>{S.current.msg_menu_one}</span>
        </button>
      )}
    </div>
  );
}
