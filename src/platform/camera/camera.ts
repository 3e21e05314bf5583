import { Port } from '../locator/port';

/**
 * Camera access as a phone plug-in offers it: list the cameras, make a controller for one, start
 * it, show its preview, take a picture into a file, release it.
 */
export interface CameraDescription {
  /** Empty before the user allowed the camera: then the back-facing one is asked for. */
  readonly deviceId: string;
  readonly lensDirection: 'back' | 'front' | 'external';
  readonly name: string;
}

/** A picture the camera wrote, known by its path. */
export interface XFile {
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
}

export type ResolutionPreset = 'max';

export interface CameraController {
  /** Opens the camera; when the controller was released meanwhile, it closes what it opened. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** The live picture for the preview, once initialised. */
  readonly stream: MediaStream | null;
  /** Fails when the camera is not initialised. */
  takePicture(): Promise<XFile>;
  /** Stops every track; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    camera: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): CameraController;
}

/** The app's camera access: the browser's in the app, another in tests. */
export const cameraPlatformPort = new Port<CameraPlatform>('CameraPlatform');
