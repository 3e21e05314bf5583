/*
 * Draws the inside of a confirm dialog from its props and keeps no state. A tap hands the action's
 * value to the caller's handler, and closing the dialog is left to that handler.
 */
import type { ReactNode } from 'react';
import type { ConfirmAction } from './confirm_action';

export interface ConfirmDialogProps<T> {
  readonly title: string;
  readonly content?: string;
  readonly builder?: () => ReactNode;
  readonly actions: readonly ConfirmAction<T>[];
  readonly onTap: (value: T) => void;
}

/** Title, body and buttons: two side by side, three or more stacked. Texts are shown as text. */
export function ConfirmDialogView<T>(props: ConfirmDialogProps<T>) {
  // Content wins when both are given, and the builder is then not called. An empty string still
  // counts as content, as only undefined passes on to the builder.
  const body =
    props.content !== undefined ? (
      <div className="l-confirm-content">{props.content}</div>
    ) : (
      props.builder?.()
    );
  // A builder may return null or undefined for no body; the spacer then takes its place.
  const hasBody = body !== undefined && body !== null;
  const stacked = props.actions.length > 2;
  return (
    <div className={`l-confirm${hasBody ? ' l-confirm-with-body' : ''}`}>
      <div className="l-confirm-title">{props.title}</div>
      {hasBody ? (
        <div className="l-confirm-body">{body}</div>
      ) : (
        <div className="l-confirm-spacer" />
      )}
      {props.actions.length > 0 && (
        <div className={`l-confirm-actions${stacked ? ' l-confirm-actions-stacked' : ''}`}>
          {props.actions.map((action, index) => (
            <button
              key={index}
              type="button"
              className={`l-confirm-action${action.backgroundColor ? ' l-confirm-action-filled' : ''}`}
              style={{
                ...(action.backgroundColor !== undefined && { background: action.backgroundColor }),
                ...(action.textColor !== undefined && { color: action.textColor }),
              }}
              onClick={() => props.onTap(action.value)}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
