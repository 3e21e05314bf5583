import { reportError } from '../../platform/errors/error_hub';
import { BrowserPermissions, PermissionStatus } from '../../platform/permissions/permissions';
import type { Permission, PermissionPlatform } from '../../platform/permissions/permissions';

/** What a permission request does when the platform refuses in a way the user can act on. */
export abstract class PermissionRequestFailedDelegate {
  abstract restrictedDialog(): Promise<void>;
  abstract limitedDialog(): Promise<void>;
  abstract openAppSettingsConfirmDialog(): Promise<void>;
}

const requestFailed: Permission[] = [];
let platform: PermissionPlatform = new BrowserPermissions();

export const PermissionUtils = {
  /** Every permission asked for and not granted since, once each, in the order first asked. */
  get requestFailedPermissions(): readonly Permission[] {
    return requestFailed;
  },

  reInit(): void {
    requestFailed.length = 0;
  },

  /** True when the app may use what the permission guards; limited access counts. */
  async request(
    permission: Permission,
    options: { delegate?: PermissionRequestFailedDelegate } = {},
  ): Promise<boolean> {
    if (!requestFailed.includes(permission)) requestFailed.push(permission);
    const status = await platform.request(permission);
    const delegate = options.delegate;
    let allowed = false;
    // The request answers at once; the delegate's dialog is followed to its end, and a dialog
    // that fails is reported instead of becoming an unhandled rejection.
    const follow = (dialog: (() => Promise<void>) | undefined) => {
      dialog?.call(delegate).catch((error: unknown) => reportError(error));
    };
    switch (status) {
      case PermissionStatus.granted:
        allowed = true;
        break;
      case PermissionStatus.restricted:
        follow(delegate?.restrictedDialog);
        break;
      case PermissionStatus.limited:
        follow(delegate?.limitedDialog);
        allowed = true;
        break;
      case PermissionStatus.permanentlyDenied:
        follow(delegate?.openAppSettingsConfirmDialog);
        break;
      case PermissionStatus.denied:
        break;
    }
    if (allowed) {
      const at = requestFailed.indexOf(permission);
      if (at >= 0) requestFailed.splice(at, 1);
    }
    return allowed;
  },

  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean> {
    return platform.openAppSettings();
  },

  /** Puts another platform behind the requests (tests, other browsers). */
  setPlatform(next: PermissionPlatform): void {
    platform = next;
  },
};
