import { LDialog } from '../../kit/dialog/l_dialog';
import type { Bloc } from '../../platform/bloc/bloc';
import { CustomTextField } from '../../kit/text_field/custom_text_field';
import { TextFieldConfig } from '../../kit/text_field/text_field_config';
import { overlayHost } from '../../platform/overlay/overlay_host';
import { S } from '../../shell/generated/l10n';
import type { DocumentAction } from './document_action';
import { DocumentItemActionsSheet } from './document_item_actions_sheet';
import './document_dialogs.css';

export const RENAME_DIALOG_TAG = 'rename_dialog';
export const DOCUMENT_BOTTOM_SHEET_TAG = 'document_bottom_sheet';

/**
 * The name dialog. A new, non-empty name goes to `callback` and the dialog stays open: the
 * caller closes it (tag "rename_dialog") once its holder reports success. Cancelling or an
 * unchanged name calls back with none and closes it; the back key closes it without a call.
 * When `callback` answers a promise for a name, "确认" is not taken again until it settles, so a
 * double tap hands over one name. Completes once the dialog has closed.
 */
export async function rename(
  callback: (name: string | null) => void | Promise<void>,
  options: { isDir?: boolean; text?: string | null } = {},
): Promise<void> {
  const isDir = options.isDir ?? true;
  const text = options.text ?? null;
  const title =
    text !== null
      ? S.current.msg_menu_one
      : isDir
        ? S.current.msg_document_new_dir
        : S.current.msg_document_new_doc;
  const hint = isDir ? S.current.document_new_dir_message : S.current.document_new_doc_message;
  let field = text ?? title;
  let answering = false;
  const close = () => void LDialog.dismiss({ tag: RENAME_DIALOG_TAG });
  await LDialog.showConfirmDialog(
    [
      { label: S.current.cancel, value: false },
      { label: S.current.confirm, textColor: 'var(--color-primary)', value: true },
    ],
    title,
    {
      tag: RENAME_DIALOG_TAG,
      barrierDismissible: false,
      backDismissible: true,
      builder: () => (
        <div className="rename-dialog-field">
          <CustomTextField
            text={field}
            hint={hint}
            config={new TextFieldConfig({ autofocus: true })}
            onChanged={(next) => (field = next)}
          />
        </div>
      ),
      onConfirm: (confirmed) => {
        if (!confirmed) {
          void callback(null);
          return close();
        }
        if (answering) return;
        if (field === '') return LDialog.showToast(hint);
        if (field === text) {
          void callback(null);
          return close();
        }
        const answer = callback(field);
        if (answer === undefined) return;
        answering = true;
        const release = () => {
          answering = false;
        };
        answer.then(release, release);
      },
    },
  );
}

/**
 * Adds a naming event to its holder and settles at the holder's answer, the first later state
 * that `answers` accepts (the dialog may close, or the name failed): what the name dialog waits
 * for before it takes another "确认".
 */
export function addNameEvent<E extends object, S>(
  bloc: Bloc<E, S>,
  event: E,
  answers: (state: S) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (!answers(state)) return;
      stop();
      resolve();
    });
    bloc.add(event);
  });
}

/** The delete confirmation: true when confirmed, false otherwise. */
export async function deleteConfirmDialog(): Promise<boolean> {
  const answer = await LDialog.showConfirmDialog(
    LDialog.defaultConfirmDialogActions(),
    S.current.msg_file_detail_delete,
    { content: S.current.msg_file_detail_delete_message },
  );
  return answer === true;
}

/** A folder item's actions; none when dismissed. */
export function showMoreActionsModalBottomSheet(): Promise<DocumentAction | null> {
  let chosen: DocumentAction | null = null;
  return overlayHost
    .open<DocumentAction>({
      tag: DOCUMENT_BOTTOM_SHEET_TAG,
      alignment: 'bottom',
      animation: 'slideUp',
      builder: () => (
        <DocumentItemActionsSheet
          onSelected={(action) => {
            chosen = action;
            overlayHost.close(DOCUMENT_BOTTOM_SHEET_TAG, action);
          }}
        />
      ),
    })
    .then((result) => result ?? chosen);
}
