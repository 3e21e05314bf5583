import { deflateRuns } from './deflate_runs';

/**
 * PNG encoding in bands of rows, so the bands of one big picture can be compressed side by side.
 * Each row is filtered with "Sub" (which needs no other row), each band is deflated on its own and
 * ends on a byte boundary (a sync flush), so the bands' deflate data join into one stream; each
 * band goes in its own IDAT chunk. The picture is 8-bit RGBA, straight (not premultiplied) alpha.
 */
export interface PngBand {
  /** The band's deflate data, ending in a sync flush. */
  readonly deflated: Uint8Array;
  /** Adler-32 of the band's filtered rows, and their length, to join into the stream's check. */
  readonly adler: number;
  readonly length: number;
  /** CRC of the band's IDAT chunk (its type and data). */
  readonly crc: number;
}

const SUB = 1;
/** zlib header: deflate with a 32 KiB window, fastest level, no dictionary. */
const ZLIB_HEADER = [0x78, 0x01];
/** An empty final block with fixed codes: it ends the joined stream. */
const FINAL_BLOCK = [0x03, 0x00];
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** One band of whole rows of `width` RGBA pixels, filtered and deflated. */
export function encodeBand(rgba: Uint8Array | Uint8ClampedArray, width: number): PngBand {
  const stride = width * 4;
  const rows = rgba.length / stride;
  if (!Number.isInteger(rows) || width <= 0) throw new Error('A band is whole rows of pixels');
  const filtered = new Uint8Array(rows * (stride + 1));
  for (let row = 0; row < rows; row++) {
    const from = row * stride;
    const to = row * (stride + 1);
    filtered[to] = SUB;
    for (let at = 0; at < 4; at++) filtered[to + 1 + at] = rgba[from + at]!;
    for (let at = 4; at < stride; at++)
      filtered[to + 1 + at] = (rgba[from + at]! - rgba[from + at - 4]!) & 0xff;
  }
  const deflated = deflateRuns(filtered);
  return {
    deflated,
    adler: adler32(filtered),
    length: filtered.length,
    crc: crc32(deflated, crc32(ascii('IDAT'))),
  };
}

/** The PNG file of a `width` x `height` picture from its bands, top to bottom. */
export function assemblePng(width: number, height: number, bands: readonly PngBand[]): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filters, not interlaced
  let adler = 1;
  for (const band of bands) adler = adler32Combine(adler, band.adler, band.length);
  const check = new Uint8Array(4);
  new DataView(check.buffer).setUint32(0, adler);
  const parts: Uint8Array[] = [
    Uint8Array.from(SIGNATURE),
    ...chunk('IHDR', header),
    ...chunk('IDAT', Uint8Array.from(ZLIB_HEADER)),
  ];
  for (const band of bands)
    parts.push(chunkHead(band.deflated.length, 'IDAT'), band.deflated, be32(band.crc));
  parts.push(...chunk('IDAT', Uint8Array.from([...FINAL_BLOCK, ...check])));
  parts.push(...chunk('IEND', new Uint8Array(0)));
  return joined(parts);
}

function chunk(type: string, data: Uint8Array): Uint8Array[] {
  return [chunkHead(data.length, type), data, be32(crc32(data, crc32(ascii(type))))];
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (letter) => letter.charCodeAt(0));
}

function chunkHead(length: number, type: string): Uint8Array {
  const head = new Uint8Array(8);
  new DataView(head.buffer).setUint32(0, length);
  head.set(ascii(type), 4);
  return head;
}

function be32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value >>> 0);
  return bytes;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

const ADLER_BASE = 65521;
// The most bytes summed before the sums must be reduced, so they stay exact in 32 bits.
const ADLER_RUN = 5552;

export function adler32(bytes: Uint8Array): number {
  let low = 1;
  let high = 0;
  for (let start = 0; start < bytes.length; start += ADLER_RUN) {
    const end = Math.min(bytes.length, start + ADLER_RUN);
    for (let at = start; at < end; at++) {
      low += bytes[at]!;
      high += low;
    }
    low %= ADLER_BASE;
    high %= ADLER_BASE;
  }
  return ((high << 16) | low) >>> 0;
}

/** The Adler-32 of two byte runs one after the other, from the check of each and the second's length. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rest = secondLength % ADLER_BASE;
  const low = ((first & 0xffff) + (second & 0xffff) + ADLER_BASE - 1) % ADLER_BASE;
  const high =
    ((rest * (first & 0xffff)) % ADLER_BASE) + (first >>> 16) + (second >>> 16) + ADLER_BASE - rest;
  return (((high % ADLER_BASE) << 16) | low) >>> 0;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of `bytes`, going on from the CRC of the bytes before them when given. */
export function crc32(bytes: Uint8Array | readonly number[], before = 0): number {
  let c = (before ^ 0xffffffff) >>> 0;
  for (let at = 0; at < bytes.length; at++) c = CRC_TABLE[(c ^ bytes[at]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
