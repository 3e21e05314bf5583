import { v4 } from 'uuid';

/**
 * The folder the camera writes its pictures to: in memory for the life of the page, as a browser
 * has no camera folder. The app never deletes them, like the plug-in's cache files.
 */
const files = new Map<string, Blob>();

export function storePicture(blob: Blob): string {
  const path = `camera/${v4()}.jpg`;
  files.set(path, blob);
  return path;
}

/** The picture at the path; fails when there is none. */
export async function openPictureFile(path: string): Promise<Blob> {
  const blob = files.get(path);
  if (!blob) throw new Error(`No picture at ${path}`);
  return blob;
}
