import { afterEach, describe, expect, it } from 'vitest';
import { setErrorHook } from '../../platform/errors/error_hub';
import { Permission } from '../../platform/permissions/permissions';
import type { PermissionStatus } from '../../platform/permissions/permissions';
import { PermissionRequestFailedDelegate, PermissionUtils } from './permission_utils';

class RecordingDelegate extends PermissionRequestFailedDelegate {
  readonly calls: string[] = [];
  restrictedDialog = async () => void this.calls.push('restricted');
  limitedDialog = async () => void this.calls.push('limited');
  openAppSettingsConfirmDialog = async () => {
    this.calls.push(`settings with [${PermissionUtils.requestFailedPermissions.join(',')}]`);
    await new Promise(() => undefined); // never completes: the request must not wait for it
  };
}

function answering(status: PermissionStatus) {
  PermissionUtils.setPlatform({ request: async () => status, openAppSettings: async () => false });
}

afterEach(() => PermissionUtils.reInit());

describe('PermissionUtils.request', () => {
  it.each<[PermissionStatus, boolean, string[], string[]]>([
    ['granted', true, [], []],
    ['denied', false, ['camera'], []],
    ['restricted', false, ['camera'], ['restricted']],
    ['limited', true, [], ['limited']],
    ['permanentlyDenied', false, ['camera'], ['settings with [camera]']],
  ])('%s gives %s', async (status, allowed, listed, calls) => {
    answering(status);
    const delegate = new RecordingDelegate();
    expect(await PermissionUtils.request(Permission.camera, { delegate })).toBe(allowed);
    expect([...PermissionUtils.requestFailedPermissions]).toEqual(listed);
    expect(delegate.calls).toEqual(calls);
  });

  it('lists a refused permission once and drops it when granted later', async () => {
    answering('denied');
    await PermissionUtils.request(Permission.storage);
    await PermissionUtils.request(Permission.storage);
    expect([...PermissionUtils.requestFailedPermissions]).toEqual(['storage']);
    answering('granted');
    await PermissionUtils.request(Permission.storage);
    expect(PermissionUtils.requestFailedPermissions).toEqual([]);
  });

  it.each<[PermissionStatus, boolean]>([
    ['restricted', false],
    ['limited', true],
    ['permanentlyDenied', false],
  ])('reports a %s dialog that fails, answering %s all the same', async (status, allowed) => {
    const reported: unknown[] = [];
    setErrorHook((error) => reported.push(error));
    answering(status);
    const failing = new Error('dialog failed');
    const delegate = new (class extends PermissionRequestFailedDelegate {
      restrictedDialog = () => Promise.reject(failing);
      limitedDialog = () => Promise.reject(failing);
      openAppSettingsConfirmDialog = () => Promise.reject(failing);
    })();
    expect(await PermissionUtils.request(Permission.camera, { delegate })).toBe(allowed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toEqual([failing]);
  });

  it('keeps the permission listed when the platform call fails', async () => {
    PermissionUtils.setPlatform({
      request: () => Promise.reject(new Error('boom')),
      openAppSettings: async () => false,
    });
    await expect(PermissionUtils.request(Permission.photos)).rejects.toThrow('boom');
    expect([...PermissionUtils.requestFailedPermissions]).toEqual(['photos']);
  });
});
