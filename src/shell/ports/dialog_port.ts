import { Port } from '../../platform/locator/port';

export interface ConfirmAction<T> {
  readonly text: string;
  readonly value: T;
  readonly backgroundColor?: string;
}

export interface ConfirmDialogOptions<T> {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly ConfirmAction<T>[];
  readonly barrierDismissible?: boolean;
  readonly backDismissible?: boolean;
  readonly onConfirm?: (value: T | undefined) => void;
}

/** The part of the dialog facade that the shell calls. */
export interface DialogFacade {
  showToast(message: string): void;
  showConfirmDialog<T>(options: ConfirmDialogOptions<T>): Promise<T | undefined>;
  dismiss(): void;
}

export const dialogPort = new Port<DialogFacade>('LDialog', {
  showToast: (message) => console.log(`toast: ${message}`),
  showConfirmDialog: async () => undefined,
  dismiss: () => undefined,
});
