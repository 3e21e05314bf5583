/*
 * Types the globals of the sync fixture page, so tests can use them inside `page.evaluate`.
 */
import type { SyncDeviceApi } from '../../src/sync/test_support/device_actions';

export type { DeviceSnapshot, SyncDeviceApi } from '../../src/sync/test_support/device_actions';

declare global {
  interface Window {
    syncDevice: SyncDeviceApi;
    syncDeviceReady: Promise<void>;
  }
}
