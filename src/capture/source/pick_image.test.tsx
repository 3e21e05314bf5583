// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LDialog } from '../../kit/dialog/l_dialog';
import { BackHandler } from '../../platform/back/back_handler';
import { OverlayHost, overlayHost } from '../../platform/overlay/overlay_host';
import { OverlayView } from '../../platform/overlay/overlay_view';
import { Permission, PermissionStatus } from '../../platform/permissions/permissions';
import type { PickerSettings, PickerResult } from '../../platform/picker/photo_picker';
import { PermissionUtils } from '../../shell/utils/permission_utils';
import {
  CAMERA_SETTINGS_TEXT,
  CameraPermissionRequestFailedDelegate,
  STORAGE_SETTINGS_TEXT,
} from './camera_permission_request_failed_delegate';
import { pickImage } from './pick_image';
import { photoPickerPort } from '../../platform/picker/photo_picker';

/**
 * Shared by the fakes below and set anew before each test: what was asked, how often the settings
 * opened, and what the picker was given.
 */
let host: OverlayHost;
let asked: Permission[];
let settingsOpened: number;
let pickerSettings: PickerSettings | null;

/**
 * Plugs in a platform that answers from `answers` and grants whatever is not named, so a test
 * lists only its refusals. Requests are recorded in order.
 */
function permissions(answers: Partial<Record<Permission, PermissionStatus>>) {
  PermissionUtils.setPlatform({
    request: async (permission) => {
      asked.push(permission);
      return answers[permission] ?? PermissionStatus.granted;
    },
    openAppSettings: async () => {
      settingsOpened += 1;
      return false;
    },
  });
}

/**
 * Plugs in a picker that returns `result` at once; null stands for closing it without a choice.
 * Since `pick` records its settings, `pickerSettings` still being null proves that the picker was
 * never opened.
 */
function picker(result: PickerResult | null) {
  photoPickerPort.plug({
    pick: async (settings) => {
      pickerSettings = settings;
      return result;
    },
  });
}

/**
 * A picked file whose content is the single byte given, so `asset(3)` reads as [3]; given an
 * Error, its read rejects instead.
 */
const asset = (byte: number | Error) => ({
  name: `${String(byte)}.jpg`,
  readBytes: async () => {
    if (byte instanceof Error) throw byte;
    return new Uint8Array([byte]);
  },
});

beforeEach(() => {
  // A new host for each test keeps a dialog left open by one from showing up in the next.
  host = new OverlayHost(new BackHandler());
  LDialog.setHost(host);
  asked = [];
  settingsOpened = 0;
  pickerSettings = null;
});
// Gives `LDialog` back the app's shared host.
afterEach(() => LDialog.setHost(overlayHost));

describe('the gallery import', () => {
  it('asks for storage then photos, opens the picker for nine images and reads the bytes in order, as they are', async () => {
    permissions({});
    // The bytes 3, 1, 2 are out of numeric order, so sorting them would show in the result.
    picker({ assets: [asset(3), asset(1), asset(2)], dropped: 0 });
    expect(await pickImage()).toEqual([
      new Uint8Array([3]),
      new Uint8Array([1]),
      new Uint8Array([2]),
    ]);
    expect(asked).toEqual(['storage', 'photos']);
    expect(pickerSettings).toMatchObject({
      maxAssets: 9,
      pageSize: 300,
      gridCount: 4,
      requestType: 'image',
    });
  });

  it.each([
    {
      name: 'a refused storage permission',
      answers: { storage: PermissionStatus.denied },
      asked: ['storage'],
    },
    {
      name: 'a restricted photos permission',
      answers: { photos: PermissionStatus.restricted },
      asked: ['storage', 'photos'],
    },
  ])('$name ends the import with nothing and no picker', async ({ answers, asked: expected }) => {
    permissions(answers);
    picker({ assets: [asset(1)], dropped: 0 });
    expect(await pickImage()).toBeNull();
    // The list also shows where the import stopped: after a refused storage, photos is not even
    // asked for.
    expect(asked).toEqual(expected);
    expect(pickerSettings).toBeNull();
  });

  it('a picture that cannot be read is left out; the picker closed without a choice gives none', async () => {
    permissions({});
    // The second read fails inside the loop of `pickImage`; the loop goes on, and three choices
    // give two pictures.
    picker({ assets: [asset(1), asset(new Error('gone')), asset(2)], dropped: 0 });
    expect(await pickImage()).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
    picker(null);
    expect(await pickImage()).toBeNull();
  });
});

describe('a permanently refused storage permission', () => {
  it('offers the settings: "去设置中心" opens them and keeps the dialog, "退出" closes it', async () => {
    permissions({ storage: PermissionStatus.permanentlyDenied });
    picker(null);
    render(<OverlayView host={host} />);
    // `pickImage` answers null while the dialog is still open, which is why the dialog can be
    // clicked afterwards.
    await act(async () => {
      expect(await pickImage()).toBeNull();
    });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(STORAGE_SETTINGS_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByText('去设置中心'));
    // Lets the promises started by the click finish, and React redraw, before the checks.
    await act(async () => undefined);
    expect(settingsOpened).toBe(1);
    expect(screen.getByText(STORAGE_SETTINGS_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByText('退出'));
    await act(async () => undefined);
    expect(screen.queryByText(STORAGE_SETTINGS_TEXT)).toBeNull();
  });

  it('camera and storage refused: each "退出" closes its own dialog, not the one above it, and the offer ends with the last', async () => {
    // Plain denials are enough here, because the offer is opened by hand below instead of through
    // a delegate.
    permissions({ camera: PermissionStatus.denied, storage: PermissionStatus.denied });
    PermissionUtils.reInit();
    // Camera has to be refused first: the offer stops after storage, so the other order would show
    // one dialog only.
    await PermissionUtils.request(Permission.camera);
    await PermissionUtils.request(Permission.storage);
    render(<OverlayView host={host} />);
    let done = false;
    // The promise is not awaited, as it stays pending until both dialogs have closed; `done` tells
    // when that happens.
    act(() => {
      void new CameraPermissionRequestFailedDelegate()
        .openAppSettingsConfirmDialog()
        .then(() => (done = true));
    });
    expect(screen.getByText(CAMERA_SETTINGS_TEXT)).toBeTruthy();
    expect(screen.getByText(STORAGE_SETTINGS_TEXT)).toBeTruthy();

    // Both dialogs carry a "退出" button, so a search of the whole screen would find two and throw.
    // The search is therefore kept to the layer that holds the given text.
    const exitOf = (text: string) =>
      within(screen.getByText(text).closest('.overlay-layer') as HTMLElement).getByText('退出');
    // The camera dialog was shown first and lies below the storage one, so this closes a dialog
    // that is not on top.
    await act(async () => fireEvent.click(exitOf(CAMERA_SETTINGS_TEXT)));
    expect(screen.queryByText(CAMERA_SETTINGS_TEXT)).toBeNull();
    expect(screen.getByText(STORAGE_SETTINGS_TEXT)).toBeTruthy();
    // One of the two dialogs is still open, so the `Promise.all` of the offer has not completed.
    expect(done).toBe(false);
    await act(async () => fireEvent.click(exitOf(STORAGE_SETTINGS_TEXT)));
    expect(host.entries).toEqual([]);
    expect(done).toBe(true);
  });
});
