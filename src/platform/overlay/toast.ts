import { Toast } from 'antd-mobile';

/** A short toast in the overlay's default look; the text is shown as text. */
export function showToast(message: string): void {
  Toast.show({ content: message });
}
