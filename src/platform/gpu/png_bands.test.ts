/*
 * Checks the PNG encoder against Node's zlib and a separate PNG reader. Pictures are cut into
 * bands, encoded, assembled and read back, with the CRC of every chunk recomputed. The checksum
 * functions are then tested alone, including the joining of partial sums that lets bands be
 * compressed independently.
 */
import { crc32 as zlibCrc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chunksOf, decodedPng, testPicture } from '../../../test/support/png_reader';
import { adler32, adler32Combine, assemblePng, crc32, encodeBand } from './png_bands';

describe('PNG from bands of rows', () => {
  // At width 1 a row is a single pixel of 4 bytes, so the filter has no left neighbour to subtract
  // and copies the row as it is.
  it.each([
    ['one band', 5, 7, [7]],
    ['bands of unequal heights', 5, 7, [3, 2, 2]],
    ['one-pixel rows, a band each', 1, 4, [1, 1, 1, 1]],
    ['a flat band between noisy ones', 64, 30, [10, 10, 10]],
  ])('%s: every chunk checks and the rows come back', (_, width, height, bandRows) => {
    const rgba = testPicture(width, height);
    // The subarray is a view, so this fills rows 10 to 19 of `rgba` itself, which is exactly the
    // middle band.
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
    expect(decodedPng(png)).toEqual({ width, height, rgba });
  });

  it('refuses a band that is not whole rows', () => {
    // Width 2 makes a row 8 bytes, so 10 bytes are 1.25 rows.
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

  const whole = testPicture(300, 100);
  // Splits at 0 and at the full length leave one part empty, whose Adler-32 is 1. At 0 the second
  // part is 120,000 bytes, more than the modulus 65,521, so its length must be reduced while
  // joining.
  it.each([0, 1, 5551, 65_521, 70_000, whole.length])(
    'Adler-32 of two parts split at %i joins into that of the whole',
    (split) => {
      const [first, second] = [whole.subarray(0, split), whole.subarray(split)];
      expect(adler32Combine(adler32(first), adler32(second), second.length)).toBe(adler32(whole));
    },
  );

  it('CRC-32 matches zlib, also when going on from earlier bytes', () => {
    const bytes = testPicture(50, 50);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    // Passing the earlier CRC resumes the sum, which is how a chunk's type and data are covered
    // without joining them first.
    expect(crc32(bytes.subarray(100), crc32(bytes.subarray(0, 100)))).toBe(zlibCrc32(bytes));
  });
});
