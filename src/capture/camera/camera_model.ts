import type { CameraController, CameraPlatform, XFile } from '../../platform/camera/camera';
import { reportError } from '../../platform/errors/error_hub';
import { CollectionType } from './collection_type';
import { ValueNotifier } from './value_notifier';

/** Single shot: every picture goes to the editor. */
export const SINGLE_SHOT = 1;
/** Certificate mode: one or two shots of the chosen kind. */
export const CERTIFICATE = 0;

/** What the camera screen needs from outside itself. */
export interface CameraScreenServices {
  readonly camera: CameraPlatform;
  /** Runs the editor and saves; true once saved. */
  insertImage(images: readonly Uint8Array[]): Promise<boolean>;
  /** Removes every camera route: the screen closes. */
  closeCameraRoutes(): void;
  /** The discard question; true to discard. */
  confirmDiscard(): Promise<boolean | undefined>;
  showLoading(): void;
  dismissLoading(): void;
  showFailed(): void;
  reportError(error: unknown): void;
}

/**
 * The camera screen's state and rules, apart from its view: the notifiers the view listens to,
 * one reaction each, the shutter, the discard rule (`unlock`), the editor flow and the back rule.
 */
export class CameraModel {
  readonly initialized = new ValueNotifier(false);
  readonly shooting = new ValueNotifier(true);
  readonly type = new ValueNotifier<CollectionType>(CollectionType.id_card);
  readonly photos = new ValueNotifier<readonly XFile[]>([]);
  readonly mode = new ValueNotifier(SINGLE_SHOT);
  private _controller: CameraController | null = null;
  private _closed = false;
  private _setUp: Promise<void> | null = null;
  private readonly _unlisten: (() => void)[];

  constructor(private readonly _services: CameraScreenServices) {
    this._unlisten = [
      this.shooting.listen((shooting) => {
        if (shooting !== true) this.photos.value = [];
      }),
      this.photos.listen((photos) => {
        // Nobody awaits the editor flow: its failure goes on to the app's error reporter.
        if (photos.length === this.maxLength) this.openImageEditor().catch(reportError);
      }),
      this.mode.listen((mode) => {
        if (mode === SINGLE_SHOT) this.shooting.value = true;
        else if (mode === CERTIFICATE) void this.unlock();
      }),
    ];
  }

  get maxLength(): number {
    return this.mode.value !== CERTIFICATE ? 1 : this.type.value.count;
  }

  get controller(): CameraController | null {
    return this._controller;
  }

  /**
   * Opens the first camera at its highest resolution without sound, once however often it is
   * asked. A set-up that ends after the screen closed releases the camera it opened.
   */
  setUp(): Promise<void> {
    this._setUp ??= this._openCamera();
    return this._setUp;
  }

  private async _openCamera(): Promise<void> {
    const cameras = await this._services.camera.availableCameras();
    const first = cameras[0];
    if (!first) throw new Error('No camera is available');
    if (this._closed) return;
    const controller = this._services.camera.createController(first, 'max', { enableAudio: false });
    this._controller = controller;
    try {
      await controller.initialize();
    } finally {
      if (this._closed) await controller.dispose();
    }
    if (this._closed) return;
    this.initialized.value = controller.isInitialized;
  }

  async shutter(): Promise<void> {
    const controller = this._controller;
    if (!controller) throw new Error('The camera is not set up');
    const file = await controller.takePicture();
    if (this._closed) return;
    this.photos.value = [...this.photos.value, file];
  }

  /** "重拍上一张". */
  retake(): void {
    this.photos.value = [];
  }

  /** "立即制作": shooting again with the chosen kind. */
  startShooting(): void {
    this.shooting.value = true;
  }

  chooseType(type: CollectionType): void {
    this.type.value = type;
  }

  /** Drops the photos: with photos of a two-shot kind only after the user agreed. */
  async unlock(): Promise<void> {
    if (this.maxLength > 1 && this.photos.value.length > 0) {
      if ((await this._services.confirmDiscard()) === true) this.shooting.value = false;
      return;
    }
    this.photos.value = [];
  }

  async openImageEditor(): Promise<void> {
    const services = this._services;
    services.showLoading();
    try {
      const bytes = await Promise.all(this.photos.value.map((photo) => photo.readAsBytes()));
      services.dismissLoading();
      const saved = await services.insertImage(bytes);
      if (saved === true) services.closeCameraRoutes();
      else await this.unlock();
    } catch (error) {
      services.reportError(error);
      services.showFailed();
      // Ready for the next shot: kept, these pictures would carry the list past the count that
      // opens the editor, and no shot would reach it again.
      if (!this._closed) this.photos.value = [];
      throw error;
    }
  }

  /** True when the screen may close; certificate mode while shooting runs `unlock` instead. */
  back(): boolean {
    if (this.shooting.value && this.mode.value === CERTIFICATE) {
      void this.unlock();
      return false;
    }
    return true;
  }

  /** The mode strip came to rest on `page` (null before it has one). */
  modeStripSettled(page: number | null): void {
    this.mode.value = page === null ? 0 : Math.trunc(page);
  }

  /** The screen closed: release the camera, now or when its set-up ends. */
  async close(): Promise<void> {
    this._closed = true;
    for (const unlisten of this._unlisten) unlisten();
    await this._controller?.dispose();
  }
}
