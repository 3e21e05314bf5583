import type { ReactNode } from 'react';
import './dialog.css';

/** The card that confirm dialogs and free dialogs are drawn in. */
export function DialogView(props: { builder: () => ReactNode }) {
  return (
    <div className="l-dialog-frame">
      <div className="l-dialog-card" role="dialog">
        {props.builder()}
      </div>
    </div>
  );
}
