import { LDialog } from '../../kit/dialog/l_dialog';
import { Permission } from '../../platform/permissions/permissions';
import { photoPickerPort } from '../../platform/picker/photo_picker';
import type { PickerSettings } from '../../platform/picker/photo_picker';
import { PermissionUtils } from '../../shell/utils/permission_utils';
import { CameraPermissionRequestFailedDelegate } from './camera_permission_request_failed_delegate';

export const MAX_PICTURES = 9;

export const PICKER_SETTINGS: PickerSettings = {
  maxAssets: MAX_PICTURES,
  pageSize: 300,
  gridThumbnailSize: 200,
  pathThumbnailSize: 80,
  requestType: 'image',
  gridCount: 4,
  textDelegate: 'zh-Hans',
  specialItem: null,
};

/**
 * The gallery import: asks for storage (with the settings offer) and photos, lets the user choose
 * up to nine pictures, and reads their bytes in the order of choice; unreadable ones are left out.
 * None when a permission is refused or nothing was chosen.
 */
export async function pickImage(): Promise<Uint8Array[] | null> {
  PermissionUtils.reInit();
  const delegate = new CameraPermissionRequestFailedDelegate();
  if (!(await PermissionUtils.request(Permission.storage, { delegate }))) return null;
  if (!(await PermissionUtils.request(Permission.photos))) return null;
  const picked = await photoPickerPort.get().pick(PICKER_SETTINGS);
  if (!picked || picked.assets.length === 0) return null;
  if (picked.dropped > 0)
    LDialog.showToast(`最多选择${MAX_PICTURES}张图片，已取前${MAX_PICTURES}张`);
  const pictures: Uint8Array[] = [];
  for (const asset of picked.assets) {
    try {
      pictures.push(await asset.readBytes());
    } catch {
      // A picture whose file cannot be read is left out without a word.
    }
  }
  return pictures;
}
