import { browserUrlLauncher } from '../../platform/webview/url_launcher';
import type { UrlLauncher } from '../../platform/webview/url_launcher';
import type { WebViewController } from '../../platform/webview/webview_controller';
import { dialogPort } from '../ports/dialog_port';
import { copyToClipboard } from '../utils/copy_utils';

export const LAUNCH_FAILED_TOAST = '应用打开失败～';
export const NOT_INSTALLED_TOAST = '未安装该应用';

/** Addresses a page may hand out of the app; any other is treated as one no app can open. */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
]);

/** One handler that a page may call through the bridge. */
export interface IJavaScriptHandler {
  addJavaScriptHandler(controller: WebViewController): void;
}

/** "copy_text": true only once the text is on the clipboard; false, and no toast, otherwise. */
export class CopyTextHandler implements IJavaScriptHandler {
  static readonly handlerName = 'copy_text';

  addJavaScriptHandler(controller: WebViewController): void {
    controller.addJavaScriptHandler({
      handlerName: CopyTextHandler.handlerName,
      callback: (args) => this.copy(args),
    });
  }

  async copy(args: readonly unknown[]): Promise<boolean> {
    const text = args[0];
    if (typeof text !== 'string') return false;
    try {
      await copyToClipboard(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** "launch": hands an address to the app that opens it. */
export class LaunchHandler implements IJavaScriptHandler {
  static readonly handlerName = 'launch';

  constructor(private readonly launcher: UrlLauncher = browserUrlLauncher) {}

  addJavaScriptHandler(controller: WebViewController): void {
    controller.addJavaScriptHandler({
      handlerName: LaunchHandler.handlerName,
      callback: (args) => this.launch(args),
    });
  }

  /** Fails the call when the argument is missing or is not an address. */
  async launch(args: readonly unknown[]): Promise<boolean> {
    const text = args[0];
    if (typeof text !== 'string') throw new TypeError('launch needs the text of an address');
    if (!URL.canParse(text)) throw new TypeError(`Not an address: ${text}`);
    const url = new URL(text);
    if (
      !LAUNCHABLE_SCHEMES.has(url.protocol) ||
      !(await this.launcher.canLaunchUrl(url).catch(() => false))
    ) {
      dialogPort.get().showToast(NOT_INSTALLED_TOAST);
      return false;
    }
    const opened = await this.launcher.launchUrl(url).catch(() => false);
    if (!opened) dialogPort.get().showToast(LAUNCH_FAILED_TOAST);
    return opened;
  }
}

/** The handlers every web view gets, in the order they are registered. */
export const javaScriptHandlers: readonly IJavaScriptHandler[] = Object.freeze([
  new CopyTextHandler(),
  new LaunchHandler(),
]);
