import { v4 } from 'uuid';

/**
 * The folder the camera writes its pictures to. A browser has no camera folder, so pictures live
 * in memory, and each only while something holds its file (the camera screen's photos): the folder
 * itself holds them weakly, so the pictures of a discarded or saved shot do not stay for the
 * life of the page. The app never deletes them, like the plug-in's cache files.
 */
const files = new Map<string, WeakRef<Blob>>();
const forget = new FinalizationRegistry<string>((path) => {
  if (files.get(path)?.deref() === undefined) files.delete(path);
});

/** Files `blob` under a new path; the caller keeps it alive by holding on to `blob`. */
export function storePicture(blob: Blob): string {
  const path = `camera/${v4()}.jpg`;
  files.set(path, new WeakRef(blob));
  forget.register(blob, path);
  return path;
}

/** The picture at the path; fails when there is none (any more). */
export async function openPictureFile(path: string): Promise<Blob> {
  const blob = files.get(path)?.deref();
  if (!blob) throw new Error(`No picture at ${path}`);
  return blob;
}
