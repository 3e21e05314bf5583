import { crc32 as zlibCrc32, deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { adler32, adler32Combine, assemblePng, crc32, encodeBand } from './png_bands';

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crc: number;
}

function chunksOf(png: Uint8Array): Chunk[] {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    chunks.push({ type, data, crc: bytes.readUInt32BE(at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

/** The RGBA rows of a PNG whose rows are all Sub-filtered (what the encoder writes). */
function decoded(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const chunks = chunksOf(png);
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // zlib checks the stream's Adler-32 itself.
  const rows = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * 4;
  expect(rows.length).toBe(height * (stride + 1));
  const rgba = new Uint8Array(height * stride);
  for (let row = 0; row < height; row++) {
    expect(rows[row * (stride + 1)]).toBe(1);
    for (let at = 0; at < stride; at++) {
      const left = at >= 4 ? rgba[row * stride + at - 4]! : 0;
      rgba[row * stride + at] = (rows[row * (stride + 1) + 1 + at]! + left) & 0xff;
    }
  }
  return { width, height, rgba };
}

function picture(width: number, height: number): Uint8Array {
  return Uint8Array.from({ length: width * height * 4 }, (_, at) =>
    at % 4 === 3 ? (at * 37) % 256 : (at * 7919) % 253,
  );
}

describe('PNG from bands of rows', () => {
  it.each([
    ['one band', 5, 7, [7]],
    ['bands of unequal heights', 5, 7, [3, 2, 2]],
    ['one-pixel rows, a band each', 1, 4, [1, 1, 1, 1]],
    ['a flat band between noisy ones', 64, 30, [10, 10, 10]],
  ])('%s: every chunk checks and the rows come back', (_, width, height, bandRows) => {
    const rgba = picture(width, height);
    if (width === 64) rgba.subarray(10 * width * 4, 20 * width * 4).fill(255);
    const bands = [];
    let top = 0;
    for (const rows of bandRows) {
      bands.push(encodeBand(rgba.subarray(top * width * 4, (top + rows) * width * 4), width));
      top += rows;
    }
    const png = assemblePng(width, height, bands);
    const chunks = chunksOf(png);
    expect(chunks.map((c) => c.type)).toEqual([
      'IHDR',
      ...new Array<string>(bandRows.length + 2).fill('IDAT'),
      'IEND',
    ]);
    for (const chunk of chunks)
      expect(chunk.crc).toBe(zlibCrc32(chunk.data, zlibCrc32(chunk.type)));
    // 8-bit RGBA, deflate, adaptive filtering, not interlaced.
    expect([...chunks[0]!.data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    expect(decoded(png)).toEqual({ width, height, rgba });
  });

  it('refuses a band that is not whole rows', () => {
    expect(() => encodeBand(new Uint8Array(10), 2)).toThrow('whole rows');
  });
});

describe('checksums', () => {
  /** The Adler-32 that ends zlib's own stream of the bytes. */
  const zlibAdler32 = (bytes: Uint8Array) => {
    const stream = deflateSync(bytes);
    return stream.readUInt32BE(stream.length - 4);
  };
  it.each([
    ['nothing', new Uint8Array(0)],
    ['a word', Buffer.from('Wikipedia')],
    // Long enough that the sums must be reduced on the way.
    ['many high bytes', new Uint8Array(100_000).fill(255)],
  ])('Adler-32 of %s matches zlib', (_, bytes) => {
    expect(adler32(bytes)).toBe(zlibAdler32(bytes));
  });

  const whole = picture(300, 100);
  it.each([0, 1, 5551, 65_521, 70_000, whole.length])(
    'Adler-32 of two parts split at %i joins into that of the whole',
    (split) => {
      const [first, second] = [whole.subarray(0, split), whole.subarray(split)];
      expect(adler32Combine(adler32(first), adler32(second), second.length)).toBe(adler32(whole));
    },
  );

  it('CRC-32 matches zlib, also when going on from earlier bytes', () => {
    const bytes = picture(50, 50);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    expect(crc32(bytes.subarray(100), crc32(bytes.subarray(0, 100)))).toBe(zlibCrc32(bytes));
  });
});
