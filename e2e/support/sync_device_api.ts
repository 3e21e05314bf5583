/*
 * Types the window globals through which the sync tests drive their fixture page.
 */
import type { SyncDeviceApi } from '../../test/sync/device_actions';

export type { DeviceSnapshot, SyncDeviceApi } from '../../test/sync/device_actions';

declare global {
  interface Window {
    syncDevice: SyncDeviceApi;
    syncDeviceReady: Promise<void>;
  }
}
