import { reportError } from '../errors/error_hub';
import { afterFirstPaint } from '../screen/after_first_paint';
import type * as AntdToast from './antd_toast';

// The toast and its animation library load when the page is idle after the first route, or with
// the first toast, not with the start.
let toastCode: Promise<typeof AntdToast> | null = null;
const load = () => (toastCode ??= import('./antd_toast'));
void afterFirstPaint()
  .then(load)
  .catch(() => (toastCode = null));

/** A short toast in the overlay's default look; the text is shown as text. */
export function showToast(message: string): void {
  load()
    .then(({ showAntdToast }) => showAntdToast(message))
    .catch((error: unknown) => {
      // Tried again with the next toast.
      toastCode = null;
      reportError(error);
    });
}
