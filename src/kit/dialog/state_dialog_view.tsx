/*
 * Draws the state box from its props alone: a spinner with a close button while loading, otherwise
 * a glyph for the outcome, with a text line below. It neither times nor closes itself; the close
 * button just calls back.
 */
import type { CSSProperties } from 'react';
import { SpinLoading } from '../basic/spin_loading';
import { LoadState } from '../../shell/global/models/load_state';
import { IconGlyph } from '../../shell/themes/iconfont_glyphs';

/**
 * The record type demands a text for each load state, so a new state does not compile without one.
 */
export const STATE_DIALOG_TEXTS: Readonly<Record<LoadState, string>> = {
  loading: '请稍后...',
  successful: '成功',
  failed: '信号似乎飞到外太空了',
  crash: '',
};

/** The small translucent box that asks to wait or tells how an operation ended. */
export function StateDialogView(props: {
  state: LoadState;
  message?: string | undefined;
  onClose: () => void;
}) {
  // Only a missing message falls back to the state's text; an empty one is kept and drops the text
  // line.
  const message = props.message ?? STATE_DIALOG_TEXTS[props.state];
  return (
    <div className="l-state-box" data-state={props.state}>
      {props.state === LoadState.loading && (
        <button type="button" className="l-state-close" aria-label="关闭" onClick={props.onClose}>
          <IconGlyph codePoint={0xe721} size={16} color="var(--color-on-background)" />
        </button>
      )}
      <div className="l-state-mark">
        {props.state === LoadState.loading ? (
          <SpinLoading color="currentColor" style={{ '--size': '28px' } as CSSProperties} />
        ) : (
          <IconGlyph
            codePoint={props.state === LoadState.successful ? 0xe71f : 0xe71e}
            size={28}
            color="currentColor"
          />
        )}
      </div>
      {message !== '' && <div className="l-state-message">{message}</div>}
    </div>
  );
}
