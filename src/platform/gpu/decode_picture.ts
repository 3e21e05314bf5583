/**
 * Decodes encoded picture bytes upright (EXIF orientation applied), scaled down with its aspect
 * kept when a side is longer than `maxSide`.
 */
export async function decodePicture(bytes: Uint8Array, maxSide: number): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const scaled = await scaledDown(bitmap, maxSide);
  if (!scaled) return bitmap;
  bitmap.close();
  return scaled;
}

/** A copy of the picture with no side longer than `maxSide` (aspect kept); null when it fits. */
export async function scaledDown(
  bitmap: ImageBitmap,
  maxSide: number,
): Promise<ImageBitmap | null> {
  const longest = Math.max(bitmap.width, bitmap.height);
  if (longest <= maxSide) return null;
  const scale = maxSide / longest;
  return createImageBitmap(bitmap, {
    resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
    resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
    resizeQuality: 'medium',
  });
}
