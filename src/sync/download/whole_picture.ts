import { imageKindOf } from './image_signature';

/**
 * Whether the bytes hold a whole picture: the signature of a kind a page file may hold, and its
 * container complete to the end (a JPEG's scan closed by its end marker, a PNG's chunks through
 * IEND, a WebP's RIFF length, a HEIF's boxes). A download cut short, even with status 200,
 * fails here, where its signature alone would pass.
 */
export function isWholePicture(bytes: Uint8Array): boolean {
  switch (imageKindOf(bytes)) {
    case 'jpeg':
      return wholeJpeg(bytes);
    case 'png':
      return wholePng(bytes);
    case 'webp':
      return bytes.length >= readUint32LE(bytes, 4) + 8;
    case 'heic':
      return wholeBoxes(bytes);
    default:
      return false;
  }
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
const u32 = (bytes: Uint8Array, at: number) => u16(bytes, at) * 0x10000 + u16(bytes, at + 2);

function readUint32LE(bytes: Uint8Array, at: number): number {
  return (
    bytes[at]! + bytes[at + 1]! * 0x100 + bytes[at + 2]! * 0x10000 + bytes[at + 3]! * 0x1000000
  );
}

/** Segments by their lengths up to a scan; the scan's data runs to the next marker. */
function wholeJpeg(bytes: Uint8Array): boolean {
  let at = 2;
  let scanned = false;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) return scanned; // an end before any scan holds no picture
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 3 >= bytes.length) return false;
    const end = at + 2 + u16(bytes, at + 2);
    if (end > bytes.length) return false;
    if (marker === 0xda) {
      scanned = true;
      at = afterScan(bytes, end);
      if (at < 0) return true;
    } else at = end;
  }
  return false;
}

/**
 * The position of the marker that ends the scan data from `from`; -1 when that marker is the end
 * of the picture; the length of the bytes when none comes. Scan data run to megabytes and hold a
 * 0xff about once in 256 bytes, so the search jumps from one 0xff to the next; stuffed bytes, fill
 * bytes and restart markers belong to the scan.
 */
function afterScan(bytes: Uint8Array, from: number): number {
  for (
    let at = bytes.indexOf(0xff, from);
    at !== -1 && at + 1 < bytes.length;
    at = bytes.indexOf(0xff, at + 1)
  ) {
    const next = bytes[at + 1]!;
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) continue;
    return next === 0xd9 ? -1 : at;
  }
  return bytes.length;
}

function wholePng(bytes: Uint8Array): boolean {
  let at = 8;
  while (at + 8 <= bytes.length) {
    const end = at + 12 + u32(bytes, at);
    if (end > bytes.length) return false;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'IEND') return true;
    at = end;
  }
  return false;
}

/** ISO boxes end to end, the last one ending with the bytes (or running to the end), a media box among them. */
function wholeBoxes(bytes: Uint8Array): boolean {
  let at = 0;
  let media = false;
  while (at + 8 <= bytes.length) {
    let size = u32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (size === 0) return type === 'mdat' || media;
    if (size === 1) {
      if (at + 16 > bytes.length) return false;
      size = u32(bytes, at + 8) * 0x100000000 + u32(bytes, at + 12);
    }
    if (size < 8 || at + size > bytes.length) return false;
    if (type === 'mdat') media = true;
    at += size;
  }
  return media && at === bytes.length;
}
