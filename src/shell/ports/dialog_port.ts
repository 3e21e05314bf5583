import type { ReactNode } from 'react';
import { Port } from '../../platform/locator/port';

export interface ConfirmActionLike<T> {
  readonly label: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly value: T;
}

export interface ConfirmDialogOptionsLike<T> {
  readonly content?: string;
  readonly builder?: () => ReactNode;
  readonly onConfirm?: (value: T) => void;
  readonly tag?: string;
  readonly backDismissible?: boolean;
  readonly barrierDismissible?: boolean;
}

/** The part of the dialog facade that the shell calls. */
export interface DialogFacade {
  showToast(message: string): void;
  showConfirmDialog<T>(
    actions: readonly ConfirmActionLike<T>[],
    title: string,
    options?: ConfirmDialogOptionsLike<T>,
  ): Promise<T | undefined>;
  dismiss(options?: { tag?: string; result?: unknown }): Promise<void>;
}

export const dialogPort = new Port<DialogFacade>('LDialog', {
  showToast: (message) => console.log(`toast: ${message}`),
  showConfirmDialog: async () => undefined,
  dismiss: async () => undefined,
});
