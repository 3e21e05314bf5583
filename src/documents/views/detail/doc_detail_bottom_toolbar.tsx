/*
 * Offers deletion of the pages selected in the grid. It shares the selection with the grid through
 * the bloc, and a confirmed tap goes back to that bloc as an event.
 */
import { useBloc } from '../../../platform/bloc/bloc_hooks';
import { S } from '../../../shell/generated/l10n';
import { DocumentDetailBloc } from '../../bloc/document_detail_bloc';
import { DeleteImage } from '../../bloc/document_detail_event';
import { deleteConfirmDialog } from '../../utils/document_dialogs';
import { DeleteIcon } from '../delete_icon';
import { units } from '../units';

/** The selection mode's bar: deletes the selected pages after a confirmation. */
export function DocDetailBottomToolbar() {
  const bloc = useBloc(DocumentDetailBloc);
  // An empty selection both disables the button and greys its icon, so the confirmation cannot be
  // opened for nothing.
  const none = bloc.initial.selected.length === 0;
  return (
    <div className="detail-bar detail-bar-raised" data-testid="doc-detail-toolbar">
      <button
        type="button"
        className="toolbar-item"
        disabled={none}
        onClick={() => {
          // The dialog answers true only for an explicit confirmation; dismissing it deletes
          // nothing.
          void deleteConfirmDialog().then((yes) => {
            if (yes) bloc.add(new DeleteImage());
          });
        }}
      >
        <DeleteIcon size={units(16)} disabled={none} />
        <span>{S.current.msg_file_detail_delete}</span>
      </button>
    </div>
  );
}
