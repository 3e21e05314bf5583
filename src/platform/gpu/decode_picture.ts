/**
 * Decodes encoded picture bytes upright (EXIF orientation applied), scaled down with its aspect
 * kept when a side is longer than `maxSide`.
 */
export async function decodePicture(bytes: Uint8Array, maxSide: number): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const longest = Math.max(bitmap.width, bitmap.height);
  if (longest <= maxSide) return bitmap;
  const scale = maxSide / longest;
  const scaled = await createImageBitmap(bitmap, {
    resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
    resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
    resizeQuality: 'medium',
  });
  bitmap.close();
  return scaled;
}
