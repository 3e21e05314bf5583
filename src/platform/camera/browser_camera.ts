/*
 * Lists the browser's video inputs and turns one of them into still pictures held in memory. A
 * controller opens a MediaStream in `initialize`, which the preview and `takePicture` then share
 * until `dispose` stops its tracks. A picture comes from ImageCapture where the browser has it,
 * otherwise from a video frame drawn on a canvas, and the resulting blob is filed through
 * `storePicture`.
 */
import type {
  CameraController,
  CameraDescription,
  CameraPlatform,
  ResolutionPreset,
  XFile,
} from './camera';
import { storePicture } from './camera_files';

/** Asking for more than any camera offers makes the browser pick the largest it has. */
const LARGEST = 8192;

export class BrowserCamera implements CameraPlatform {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = (await media.enumerateDevices()).filter(
      (device) => device.kind === 'videoinput',
    );
    // Browsers leave labels empty until camera access is granted, and an empty label matches
    // nothing, so such a device counts as back-facing.
    const cameras = devices.map((device): CameraDescription => ({
      deviceId: device.deviceId,
      lensDirection: /front|user|前/i.test(device.label) ? 'front' : 'back',
      name: device.label,
    }));
    // The back camera first: documents are photographed with it.
    return cameras.sort(
      (a, b) => Number(a.lensDirection === 'front') - Number(b.lensDirection === 'front'),
    );
  }

  createController(
    camera: CameraDescription,
    _preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): CameraController {
    return new BrowserCameraController(camera, options.enableAudio);
  }
}

class BrowserCameraController implements CameraController {
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _disposed = false;

  constructor(
    private readonly _camera: CameraDescription,
    private readonly _audio: boolean,
  ) {}

  get isInitialized(): boolean {
    return this._stream !== null;
  }

  get stream(): MediaStream | null {
    return this._stream;
  }

  async initialize(): Promise<void> {
    // `ideal` sizes are only wishes and never make the request fail, but an `exact` device id does
    // when that camera is gone.
    const video: MediaTrackConstraints = {
      width: { ideal: LARGEST },
      height: { ideal: LARGEST },
      ...(this._camera.deviceId
        ? { deviceId: { exact: this._camera.deviceId } }
        : { facingMode: { ideal: 'environment' } }),
    };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: this._audio });
    // Released while the browser was still answering: close what just opened.
    if (this._disposed) {
      stopAll(stream);
      return;
    }
    this._stream = stream;
  }

  async takePicture(): Promise<XFile> {
    const stream = this._stream;
    const track = stream?.getVideoTracks()[0];
    if (!stream || !track || this._disposed) throw new Error('The camera is not initialized');
    const blob =
      typeof ImageCapture === 'function' ? await this._photo(track) : await this._grab(stream);
    // The file holds its picture: the folder keeps it only as long as the file is kept.
    return {
      path: storePicture(blob),
      readAsBytes: async () => new Uint8Array(await blob.arrayBuffer()),
    };
  }

  async dispose(): Promise<void> {
    // Set before anything else, so an `initialize` still waiting for the browser sees it and stops
    // its own stream.
    this._disposed = true;
    if (this._stream) stopAll(this._stream);
    this._stream = null;
    this._video = null;
  }

  private async _photo(track: MediaStreamTrack): Promise<Blob> {
    try {
      // The `await` keeps a rejected `takePhoto` inside this try; returning the bare promise would
      // skip the fallback to a frame grab.
      return await new ImageCapture(track).takePhoto();
    } catch {
      return this._grab(new MediaStream([track]));
    }
  }

  // Without a photo capture: one frame of the live picture, as JPEG.
  private async _grab(stream: MediaStream): Promise<Blob> {
    // The element is kept for later grabs. Waiting for `play()` matters, since `videoWidth` and
    // `videoHeight` are 0 until the stream's metadata has loaded.
    if (!this._video) {
      const element = document.createElement('video');
      element.muted = true;
      element.playsInline = true;
      element.srcObject = stream;
      await element.play();
      this._video = element;
    }
    const video = this._video;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    // `toBlob` reports failure by passing null, for instance for a canvas with a zero side, so
    // null becomes a rejection.
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('No frame'))),
        'image/jpeg',
        0.92,
      ),
    );
  }
}

function stopAll(stream: MediaStream): void {
  // Covers audio tracks too; a track left running would keep its device in use.
  for (const track of stream.getTracks()) track.stop();
}
