/*
 * Shows antd-mobile toasts; loading the module installs the render shim before any Toast.show.
 */
import { Toast } from 'antd-mobile';
import { installAntdRenderShim } from './antd_render_shim';

installAntdRenderShim();

export function showAntdToast(message: string): void {
  Toast.show({ content: message });
}
