/*
 * Shows one crop editor per picture in a pager, with a bar of editing tools beneath. Each picture
 * has its own key, and the pager's index picks the key whose editor the tool buttons act on. The
 * next button runs the edit step over all pictures with those same keys while a loading dialog is
 * up, then opens the filter screen with the resulting bytes. A failed step is reported and opens
 * nothing.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { LDialog } from '../../kit/dialog/l_dialog';
import { QVImage } from '../../kit/image/qv_image';
import { ImageEditorKey } from '../../kit/image/crop_editor_port';
import type { CropEditorConfig, CropEditorHandle } from '../../kit/image/crop_editor_port';
import { GlobalExceptionCatch } from '../../shell/global/mixin/global_exception_catch';
import { LoadState } from '../../shell/global/models/load_state';
import type { ImageEditorPageProps } from '../../shell/router/page_builders';
import { IconGlyph, IconGlyphs } from '../../shell/themes/iconfont_glyphs';
import { EditHeader } from '../common/edit_header';
import { FixedPager } from '../common/fixed_pager';
import { PagerTitle } from '../common/pager_title';
import { runEditStep } from './edit_step';
import { ImageEditor } from './image_editor';
import '../common/edit_page.css';

const EDITOR_CONFIG: CropEditorConfig = {
  fit: 'contain',
  maxScale: 3,
  cropAspectPadding: 20,
  cornerColor: '#2196F3',
  hitTestSize: 20,
  cropAspectRatio: null,
};

/** Crop, turn and mirror each picture, then go on to the filter screen with the edited pages. */
export function ImageEditorPage(props: ImageEditorPageProps) {
  const { bytes, onComplate } = props;
  // The lazy initialiser makes one key per picture on the first render only. Fresh keys on a later
  // render would lose the link to the mounted editors and the crops they hold.
  const [keys] = useState(() => bytes.map(() => new ImageEditorKey()));
  const [index, setIndex] = useState(0);
  // A key has no handle while no editor is attached to it; a tap then does nothing.
  const current = (act: (editor: CropEditorHandle) => void) => {
    const editor = keys[index]?.current;
    if (editor) act(editor);
  };

  // The loading state is up before the work starts and is dismissed before the filter route is
  // pushed. On failure the failed state is shown instead, and the early return keeps the push from
  // happening.
  const editStep = async () => {
    await LDialog.showStateDialog(LoadState.loading);
    let edited: Uint8Array[];
    try {
      // Picture and key are paired by position. The result can be shorter than the input, because
      // a picture whose edit gives no bytes is dropped: three pictures with no bytes for the
      // second give two pages.
      edited = await runEditStep(bytes.map((page, at) => ({ bytes: page, key: keys[at]! })));
    } catch (error) {
      GlobalExceptionCatch.instance.reportError(error);
      await LDialog.showStateDialog(LoadState.failed);
      return;
    }
    await LDialog.dismissStateDialog();
    // Not awaited, because the push settles only when the filter route leaves the stack.
    void ImageEditor.openFilter(edited, onComplate);
  };

  return (
    <div className="edit-page" data-testid="image-editor-page">
      <EditHeader title={<PagerTitle index={index} count={bytes.length} onTurn={setIndex} />} />
      <FixedPager index={index}>
        {bytes.map((page, at) => (
          <div key={at} style={{ width: '100%', height: '100%' }}>
            {QVImage.memory(page, 'contain', {
              mode: 'editor',
              editorConfig: EDITOR_CONFIG,
              imageEditorKey: keys[at]!,
            })}
          </div>
        ))}
      </FixedPager>
      <footer className="edit-page-bar">
        <Tool label="翻转" icon={<MirrorIcon />} onTap={() => current((editor) => editor.flip())} />
        <Tool
          label="左转"
          icon={<IconGlyph codePoint={IconGlyphs.rotateLeft} size={22} />}
          onTap={() => current((editor) => editor.rotateLeft())}
        />
        <Tool
          label="右转"
          icon={<IconGlyph codePoint={IconGlyphs.rotateRight} size={22} />}
          onTap={() => current((editor) => editor.rotateRight())}
        />
        <Tool
          label="还原"
          icon={<IconGlyph codePoint={IconGlyphs.restore} size={22} />}
          onTap={() => current((editor) => editor.reset())}
        />
        <button
          type="button"
          className="edit-next"
          aria-label="下一步"
          onClick={() => void editStep()}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M4 12H19M13 6L19 12L13 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </footer>
    </div>
  );
}

function Tool(props: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="edit-tool" onClick={props.onTap}>
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

function MirrorIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M12 3V21M9 6L3 18H9ZM15 6L21 18H15Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
