import { writeClipboardText } from '../../platform/clipboard/clipboard';
import { dialogPort } from '../ports/dialog_port';

export const COPIED_TOAST = '已复制到剪切板～';

/** Writes the text to the clipboard and, once written, confirms it with a toast. */
export async function copyToClipboard(
  text: string,
  options: { showToast?: boolean } = {},
): Promise<void> {
  await writeClipboardText(text);
  if (options.showToast ?? true) dialogPort.get().showToast(COPIED_TOAST);
}

export const ClipboardUtils = {
  /** Starts the copy and returns at once; a failed write reaches the uncaught-error handler. */
  copy(text: string, options: { showToast?: boolean } = {}): Promise<void> {
    void copyToClipboard(text, options).catch((error: unknown) => {
      queueMicrotask(() => {
        throw error;
      });
    });
    return Promise.resolve();
  },
};
