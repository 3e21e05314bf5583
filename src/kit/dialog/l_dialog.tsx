/*
 * Opens confirm, state and free-form dialogs as entries on one shared overlay host and closes them
 * again. Confirm dialogs are closed through the entry they opened, so stacking order does not
 * matter to them, while state dialogs share one tag by which old ones are found and replaced.
 * Free-form dialogs carry no tag and hand back the host's result promise. Toasts bypass the host
 * and go straight to the toast function.
 */
import type { ReactNode } from 'react';
import { overlayHost } from '../../platform/overlay/overlay_host';
import type { OverlayEntry, OverlayHost } from '../../platform/overlay/overlay_host';
import { showToast } from '../../platform/overlay/toast';
import { S } from '../../shell/generated/l10n';
import { LoadState } from '../../shell/global/models/load_state';
import type { ConfirmAction, ConfirmDialogOptions } from './confirm_action';
import { ConfirmDialogView } from './confirm_dialog_view';
import { DialogView } from './dialog_view';
import { StateDialogView } from './state_dialog_view';

export const STATE_DIALOG_TAG = 'state_dialog';
export const STATE_DIALOG_SUCCESS_MS = 800;
export const STATE_DIALOG_FAILURE_MS = 1200;

/**
 * Read at the time of each call, so a swap affects later calls; a confirm dialog already open
 * keeps the host it was opened on.
 */
let host: OverlayHost = overlayHost;

/** The one entry point for dialogs and toasts. */
export class LDialog {
  /** Puts the facade over another overlay (tests). */
  static setHost(next: OverlayHost): void {
    host = next;
  }

  static showConfirmDialog<T>(
    actions: readonly ConfirmAction<T>[],
    title: string,
    options: ConfirmDialogOptions<T> = {},
  ): Promise<T | undefined> {
    const { tag, onConfirm } = options;
    // An action closes this very dialog, whatever has opened above it since.
    const opener = host;
    // Filled in only after `openEntry` returns, because the builder's callbacks need the entry
    // that this same call creates. Until then `closeOwn` does nothing.
    let own: OverlayEntry | null = null;
    const closeOwn = (result?: T) => {
      if (own) opener.closeEntry(own, result);
    };
    // With `onConfirm` the tap leaves the dialog open until that callback calls `closeOwn`, so it
    // can do its work first or refuse. Without it the tapped value becomes the result at once.
    const onTap = (value: T) => {
      if (onConfirm) onConfirm(value, closeOwn);
      else closeOwn(value);
    };
    const { entry, result } = opener.openEntry<T>({
      ...(tag !== undefined && { tag }),
      alignment: 'center',
      animation: 'none',
      backDismissible: options.backDismissible ?? true,
      barrierDismissible: options.barrierDismissible ?? true,
      builder: () => (
        <DialogView
          builder={() => (
            <ConfirmDialogView
              title={title}
              actions={actions}
              onTap={onTap}
              {...(options.content !== undefined && { content: options.content })}
              {...(options.builder !== undefined && { builder: options.builder })}
            />
          )}
        />
      ),
    });
    own = entry;
    return result;
  }

  /**
   * Cancel yields false and confirm yields true; the promise may also give undefined, which
   * callers must allow for.
   */
  static defaultConfirmDialogActions(): ConfirmAction<boolean>[] {
    return [
      { label: S.current.cancel, backgroundColor: 'var(--color-disabled-fill)', value: false },
      {
        label: S.current.confirm,
        backgroundColor: 'var(--color-primary)',
        textColor: 'var(--color-on-primary)',
        value: true,
      },
    ];
  }

  /**
   * Replaces any state dialog with one for `state`. Each dialog owns its self-close timer, and
   * closing it (however it goes) cancels that timer only: an earlier dialog's close never cuts a
   * later one short.
   */
  static showStateDialog(state: LoadState, options: { message?: string } = {}): Promise<void> {
    while (host.close(STATE_DIALOG_TAG)) {
      // close every stale one
    }
    // Declared before the entry because `onClose` clears it, and set afterwards because the
    // timeout needs the entry. A loading dialog never sets it, and clearing undefined is harmless.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loading = state === LoadState.loading;
    const { entry } = host.openEntry<undefined>({
      tag: STATE_DIALOG_TAG,
      alignment: 'center',
      animation: 'fade',
      maskColor: loading ? 'rgba(0, 0, 0, 0.38)' : 'transparent',
      barrierDismissible: false,
      backDismissible: !loading,
      passThrough: !loading,
      onClose: () => clearTimeout(timer),
      builder: () => (
        <StateDialogView
          state={state}
          message={options.message}
          onClose={() => void LDialog.dismissStateDialog()}
        />
      ),
    });
    // Loading gets no timer and stays until it is dismissed or replaced. Success closes after 800
    // ms, any other state after 1200 ms.
    if (!loading) {
      const closeAfter =
        state === LoadState.successful ? STATE_DIALOG_SUCCESS_MS : STATE_DIALOG_FAILURE_MS;
      timer = setTimeout(() => closeEntry(entry), closeAfter);
    }
    // Resolves right away, not when the dialog closes.
    return Promise.resolve();
  }

  static dismissStateDialog(): Promise<void> {
    host.close(STATE_DIALOG_TAG);
    return Promise.resolve();
  }

  static showToast(message: string): void {
    showToast(message);
  }

  static showDialog<T>(builder: () => ReactNode): Promise<T | undefined> {
    return host.open<T>({
      alignment: 'center',
      animation: 'fade',
      builder: () => <DialogView builder={builder} />,
    });
  }

  /** Closes the earliest dialog with the tag, or the latest one without a tag. */
  static dismiss(options: { tag?: string; result?: unknown } = {}): Promise<void> {
    host.close(options.tag, options.result);
    return Promise.resolve();
  }
}

function closeEntry(entry: OverlayEntry): void {
  host.closeEntry(entry);
}
