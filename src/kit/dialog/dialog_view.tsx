import type { ReactNode } from 'react';
import { useKeyboardInset } from '../../platform/overlay/keyboard_inset';
import './dialog.css';

/**
 * The card that confirm dialogs and free dialogs are drawn in, centred in what the on-screen
 * keyboard leaves visible (above the bottom safe area when no keyboard shows).
 */
export function DialogView(props: { builder: () => ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div
      className="l-dialog-frame"
      style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}
      data-keyboard-inset={keyboard}
    >
      <div className="l-dialog-card" role="dialog">
        {props.builder()}
      </div>
    </div>
  );
}
