/*
 * Shows a sheet with three choices over the current page and carries out the one tapped. Rows and
 * mask share one gate, so a single tap in the life of the sheet has an effect. The camera takes
 * the place of the sheet; the gallery import starts after the sheet is popped and runs on without
 * it, handing its pictures to the insert port.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { reportError } from '../../platform/errors/error_hub';
import { unnamedRoute } from '../../platform/router/route';
import { useNavigator } from '../../platform/router/page_scope';
import type { StackNavigator } from '../../platform/router/stack_navigator';
import { S } from '../../shell/generated/l10n';
import { insertImagePort } from '../../shell/ports/capture_ports';
import { CameraRoute } from '../../shell/router/app_router';
import { pickImage } from './pick_image';
import './select_picture_page.css';

/** The picture source sheet: "拍照", "图库", "取消"; the pages go to `docId`, or a new document. */
export function SelectPicturePage(props: { docId: string | null }) {
  const { docId } = props;
  const navigator = useNavigator();
  // A row acts only while the sheet is still shown: the first tap closes it.
  const [gate] = useState(() => new OnceGate());
  // Wraps an action in the shared gate: after a tap on "图库", a quick second tap on the mask does
  // not pop another page.
  const once = (action: () => void) => () => {
    if (gate.pass()) action();
  };

  return buildModalBottomSheet(
    [
      buildBottomSheetItem(
        S.current.msg_root_take_pic,
        once(() => void navigator.popAndPush(CameraRoute({ docId }))),
      ),
      buildBottomSheetItem(
        S.current.msg_root_pick_image,
        once(() => {
          // The sheet goes first, so the import does not depend on it. The promise can be dropped
          // because `importFromGallery` reports its own errors.
          navigator.pop();
          void importFromGallery(docId);
        }),
      ),
      buildBottomSheetItem(
        S.current.msg_cancel,
        once(() => navigator.pop()),
      ),
    ],
    once(() => navigator.pop()),
  );
}

/**
 * A plain object rather than React state: it changes at once, so a second tap is stopped even
 * before a redraw.
 */
class OnceGate {
  private _passed = false;

  /** True the first time only. */
  pass(): boolean {
    if (this._passed) return false;
    this._passed = true;
    return true;
  }
}

async function importFromGallery(docId: string | null): Promise<void> {
  try {
    const pictures = await pickImage();
    // Null means refused or nothing chosen; an empty list means that no chosen picture could be
    // read. Neither inserts anything.
    if (!pictures || pictures.length === 0) return;
    await insertImagePort.get().insertImage(pictures, docId);
  } catch (error) {
    reportError(error);
  }
}

function buildModalBottomSheet(rows: readonly ReactNode[], onMask: () => void) {
  return (
    <div
      className="picture-sheet-mask"
      onClick={(event) => event.target === event.currentTarget && onMask()}
    >
      <div className="picture-sheet" role="menu" data-testid="select-picture-page">
        {rows}
      </div>
    </div>
  );
}

function buildBottomSheetItem(text: string, onTap: () => void) {
  return (
    <button key={text} type="button" role="menuitem" className="picture-sheet-item" onClick={onTap}>
      {text}
    </button>
  );
}

/** Shows the sheet over the pages of `navigator`; completes when it has closed. */
export async function showSelectPicture(
  navigator: StackNavigator,
  docId: string | null,
): Promise<void> {
  await navigator.push(unnamedRoute(() => <SelectPicturePage docId={docId} />));
}
