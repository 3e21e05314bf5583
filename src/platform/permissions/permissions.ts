/** Runtime permissions as a phone grants them, over what the browser offers. */
export const Permission = { camera: 'camera', storage: 'storage', photos: 'photos' } as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

export const PermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  restricted: 'restricted',
  limited: 'limited',
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface PermissionPlatform {
  /** Asks for the permission, prompting when needed, and resolves with the outcome. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; the browser has none, so this only reports it. */
  openAppSettings(): Promise<boolean>;
}

/**
 * The browser: files and the photo picker need no grant; the camera goes through the
 * Permissions API and a short getUserMedia probe, whose refusal the browser remembers, so a
 * refusal counts as permanent (only the site settings can lift it).
 */
export class BrowserPermissions implements PermissionPlatform {
  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== Permission.camera) return PermissionStatus.granted;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return PermissionStatus.restricted;
    const known = await queryCamera();
    if (known === 'granted') return PermissionStatus.granted;
    if (known === 'denied') return PermissionStatus.permanentlyDenied;
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError')
        return PermissionStatus.permanentlyDenied;
      return PermissionStatus.restricted;
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

async function queryCamera(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}
