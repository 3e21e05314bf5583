/*
 * Shows one confirm dialog for each refused permission that has a text of its own, then waits
 * until those dialogs have closed. The refused permissions come from the list `PermissionUtils`
 * keeps, so the requests must have run before the offer is opened.
 */
import { LDialog } from '../../kit/dialog/l_dialog';
import type { ConfirmAction } from '../../kit/dialog/confirm_action';
import { reportError } from '../../platform/errors/error_hub';
import { Permission } from '../../platform/permissions/permissions';
import { DefaultThemeData } from '../../shell/themes/default_theme';
import {
  PermissionRequestFailedDelegate,
  PermissionUtils,
} from '../../shell/utils/permission_utils';

const TITLE = '温馨提示';
export const CAMERA_SETTINGS_TEXT = '墨笺扫描需要使用相机拍摄文档，请在设置中心打开相机权限';
export const STORAGE_SETTINGS_TEXT = '墨笺扫描需要保存文档到您手机中，请在设置中心打开空间存储权限';

type SettingsAnswer = 'exit' | 'goSetting';

/** Offers the system settings for each permanently refused permission of the capture road. */
export class CameraPermissionRequestFailedDelegate extends PermissionRequestFailedDelegate {
  async restrictedDialog(): Promise<void> {}

  async limitedDialog(): Promise<void> {}

  async openAppSettingsConfirmDialog(): Promise<void> {
    const refused = PermissionUtils.requestFailedPermissions;
    // With no refusal on record there is nothing to offer, and the call ends without a dialog.
    if (refused.length === 0) return;
    const primary = DefaultThemeData.light().colorScheme.primary;
    const actions: ConfirmAction<SettingsAnswer>[] = [
      { label: '退出', value: 'exit', textColor: primary },
      { label: '去设置中心', value: 'goSetting', textColor: primary },
    ];
    const onConfirm = (answer: SettingsAnswer, close: () => void) => {
      // The settings page opens over the app; the dialog waits for the user's return.
      if (answer === 'goSetting') PermissionUtils.openAppSettings().catch(reportError);
      else close();
    };
    const shown: Promise<unknown>[] = [];
    // The loop walks a copy, so a change to the shared list meanwhile does not disturb it.
    for (const permission of [...refused]) {
      const content =
        permission === Permission.camera
          ? CAMERA_SETTINGS_TEXT
          : permission === Permission.storage
            ? STORAGE_SETTINGS_TEXT
            : null;
      // Photos, for instance, has no text here, so its refusal shows no dialog.
      if (content === null) continue;
      shown.push(LDialog.showConfirmDialog(actions, TITLE, { content, onConfirm }));
      // Storage ends the offer: camera then storage gives two dialogs, storage then camera only
      // the first.
      if (permission === Permission.storage) break;
    }
    // Done once every dialog it showed has closed.
    await Promise.all(shown);
  }
}
