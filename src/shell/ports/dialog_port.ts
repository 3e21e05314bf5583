import type { ReactNode } from 'react';
import { Port } from '../../platform/locator/port';

/** One button of a confirm dialog. Colours are CSS colours (theme variables welcome). */
export interface ConfirmAction<T> {
  readonly label: string;
  /** With a colour the button is a filled stadium; without, plain text. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly value: T;
}

export interface ConfirmDialogOptions<T> {
  readonly content?: string;
  readonly builder?: () => ReactNode;
  /**
   * Takes the tapped action's value in place of closing the dialog; `close` closes this very
   * dialog (not whichever one is on top by then).
   */
  readonly onConfirm?: (value: T, close: (result?: T) => void) => void;
  readonly tag?: string;
  readonly backDismissible?: boolean;
  readonly barrierDismissible?: boolean;
}

/** The part of the dialog facade that the shell calls. */
export interface DialogFacade {
  showToast(message: string): void;
  showConfirmDialog<T>(
    actions: readonly ConfirmAction<T>[],
    title: string,
    options?: ConfirmDialogOptions<T>,
  ): Promise<T | undefined>;
  dismiss(options?: { tag?: string; result?: unknown }): Promise<void>;
}

export const dialogPort = new Port<DialogFacade>('LDialog');
