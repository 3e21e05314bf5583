import { afterEach, describe, expect, it } from 'vitest';
import { setErrorHook } from '../../platform/errors/error_hub';
import type { CameraController, CameraPlatform, XFile } from '../../platform/camera/camera';
import { CameraModel, CERTIFICATE } from './camera_model';
import type { CameraScreenServices } from './camera_model';
import { CollectionType } from './collection_type';

/** A camera whose opening the test releases, with a log of what the screen asked of everything. */
function setup(
  options: { saveAnswer?: boolean; discard?: boolean; cameras?: number; failedSaves?: number } = {},
) {
  let failedSaves = options.failedSaves ?? 0;
  const log: string[] = [];
  let shots = 0;
  let openCamera: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (openCamera = resolve));
  const controller: CameraController & { disposed: boolean } = {
    disposed: false,
    isInitialized: false,
    stream: null,
    async initialize() {
      await opened;
      (this as { isInitialized: boolean }).isInitialized = true;
    },
    async takePicture(): Promise<XFile> {
      const n = ++shots;
      return { path: `camera/${n}.jpg`, readAsBytes: async () => new Uint8Array([n]) };
    },
    async dispose() {
      this.disposed = true;
      log.push('camera released');
    },
  };
  const camera: CameraPlatform = {
    availableCameras: async () =>
      Array.from({ length: options.cameras ?? 1 }, () => ({
        deviceId: '',
        lensDirection: 'back' as const,
        name: '',
      })),
    createController: () => controller,
  };
  const services: CameraScreenServices = {
    camera,
    insertImage: async (images) => {
      log.push(`save ${images.map((image) => image[0]).join(',')}`);
      if (failedSaves > 0) {
        failedSaves -= 1;
        throw new Error('disk full');
      }
      return options.saveAnswer ?? true;
    },
    closeCameraRoutes: () => log.push('camera closed'),
    confirmDiscard: async () => {
      log.push('asked to discard');
      return options.discard;
    },
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismissed'),
    showFailed: () => log.push('failed'),
    reportError: (error) => log.push(`reported ${String(error)}`),
  };
  const model = new CameraModel(services);
  return { model, log, controller, openCamera };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited editor
 * and discard flows time to finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the camera set-up', () => {
  it('sets initialized once the camera opened', async () => {
    const { model, openCamera } = setup();
    const setUp = model.setUp();
    // Lets the set-up get past the camera list to the point where it waits for the camera to open.
    await tick();
    expect(model.initialized.value).toBe(false);
    openCamera();
    await setUp;
    expect(model.initialized.value).toBe(true);
  });

  it('a set-up still running when the screen closes releases its camera when it ends', async () => {
    const { model, controller, openCamera, log } = setup();
    const setUp = model.setUp();
    await tick();
    await model.close();
    // This first release comes from `close`, which finds the controller already created although
    // it is still opening.
    expect(log).toEqual(['camera released']);
    openCamera();
    await setUp;
    expect(controller.disposed).toBe(true);
    expect(model.initialized.value).toBe(false);
    // The second release comes from the set-up itself: once `initialize` returns, it sees the
    // closed flag, disposes of the controller again and leaves `initialized` false.
    expect(log).toEqual(['camera released', 'camera released']);
  });

  it('fails without a camera, and a shutter without a controller leaves the photos', async () => {
    const { model } = setup({ cameras: 0 });
    await expect(model.setUp()).rejects.toThrow('No camera');
    // The set-up failed before creating a controller, so the shutter rejects before it touches the
    // photos.
    await expect(model.shutter()).rejects.toThrow();
    expect(model.photos.value).toEqual([]);
  });
});

async function ready(options: Parameters<typeof setup>[0] = {}) {
  const context = setup(options);
  // Released before the set-up starts, so `initialize` does not have to wait.
  context.openCamera();
  await context.model.setUp();
  return context;
}

describe('shooting', () => {
  it('single shot: a save closes the screen', async () => {
    const { model, log } = await ready();
    await model.shutter();
    await tick();
    // In single mode the limit is 1, so the first photo starts the editor flow: loading, read,
    // dismissed, save. The true answer then closes the camera routes.
    expect(log).toEqual(['loading', 'dismissed', 'save 1', 'camera closed']);
  });

  it('single shot: no save empties the photos for the next shot', async () => {
    const { model, log } = await ready({ saveAnswer: false });
    await model.shutter();
    await tick();
    expect(log).toEqual(['loading', 'dismissed', 'save 1']);
    // With a limit of 1, `unlock` empties the list without asking. The empty list has length 0,
    // not 1, so it does not start the editor again.
    expect(model.photos.value).toEqual([]);
    expect(model.back()).toBe(true);
  });

  it('an identity card takes two shots, first first; a refused discard keeps both and shots only grow the list', async () => {
    const { model, log } = await ready({ saveAnswer: false, discard: false });
    // 0.7 is truncated to 0, the certificate page; rounding would give 1 and stay in single mode.
    model.modeStripSettled(0.7);
    expect(model.mode.value).toBe(CERTIFICATE);
    await model.shutter();
    // One photo of the two an identity card needs, so the editor has not started yet.
    expect(log).toEqual([]);
    await model.shutter();
    await tick();
    expect(log).toEqual(['loading', 'dismissed', 'save 1,2', 'asked to discard']);
    expect(model.photos.value.map((photo) => photo.path)).toEqual(['camera/1.jpg', 'camera/2.jpg']);
    await model.shutter();
    await tick();
    // The editor starts when the length equals the limit. Three photos against a limit of 2 do not
    // match, so the log stays at its four entries.
    expect(model.photos.value).toHaveLength(3);
    expect(log).toHaveLength(4);
    expect(model.back()).toBe(false);
    await tick();
    // `back` returned false at once and left the question to `unlock`, which the tick let run.
    expect(log.at(-1)).toBe('asked to discard');
  });

  it('a confirmed discard shows the chooser with no photos; back from the chooser closes', async () => {
    const { model } = await ready({ discard: true });
    // A strip without a page yet counts as page 0, so this enters certificate mode.
    model.modeStripSettled(null);
    await model.shutter();
    expect(model.back()).toBe(false);
    await tick();
    // Agreeing sets `shooting` to false, and the listener on it empties the photos.
    expect([model.shooting.value, model.photos.value]).toEqual([false, []]);
    expect(model.back()).toBe(true);
  });

  it('a one-shot kind opens the editor at once and back without photos asks nothing', async () => {
    const { model, log } = await ready();
    model.modeStripSettled(0);
    model.chooseType(CollectionType.bank_card);
    // Still false, as the screen is shooting in certificate mode; `unlock` runs but finds a limit
    // of 1 and asks nothing.
    expect(model.back()).toBe(false);
    await tick();
    expect(log).toEqual([]);
    await model.shutter();
    await tick();
    expect(log).toEqual(['loading', 'dismissed', 'save 1', 'camera closed']);
  });

  // The error hook is global, so it is reset after each test here to keep one test's log out of
  // the next.
  afterEach(() => setErrorHook(() => undefined));

  it.each([
    { failure: 'read', mode: 'single-shot', kind: null, shots: 1, next: 'save 1' },
    { failure: 'save', mode: 'single-shot', kind: null, shots: 1, next: 'save 2' },
    {
      failure: 'save',
      mode: 'identity card',
      kind: CollectionType.id_card,
      shots: 2,
      next: 'save 3,4',
    },
  ])(
    'a failed $failure in $mode mode shows the failure, goes on to the error reporter and gets ready for the next shot',
    async ({ failure, kind, shots, next }) => {
      const { model, log, controller } = await ready({ failedSaves: failure === 'save' ? 1 : 0 });
      setErrorHook((error) => log.push(`uncaught ${String(error)}`));
      if (kind !== null) {
        model.modeStripSettled(0);
        model.chooseType(kind);
      }
      const take = controller.takePicture.bind(controller);
      if (failure === 'read') {
        controller.takePicture = async () => {
          controller.takePicture = take;
          return { path: 'camera/x.jpg', readAsBytes: () => Promise.reject(new Error('gone')) };
        };
      }
      for (let shot = 0; shot < shots; shot++) await model.shutter();
      await tick();
      const error = failure === 'read' ? 'Error: gone' : 'Error: disk full';
      expect(log.filter((line) => line.includes(error))).toEqual([
        `reported ${error}`,
        `uncaught ${error}`,
      ]);
      expect(log).toContain('failed');
      expect(model.photos.value).toEqual([]);

      log.length = 0;
      for (let shot = 0; shot < shots; shot++) await model.shutter();
      await tick();
      expect(log).toEqual(['loading', 'dismissed', next, 'camera closed']);
    },
  );
});
