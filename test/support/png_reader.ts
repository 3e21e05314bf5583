import { inflateSync } from 'node:zlib';
import { expect } from 'vitest';

// Reads back the PNG files that the edit step's band encoder writes.

export interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crc: number;
}

export function chunksOf(png: Uint8Array): Chunk[] {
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
export function decodedPng(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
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

/** RGBA pixels with varied values and alpha, for encoders to get back exactly. */
export function testPicture(width: number, height: number): Uint8Array {
  return Uint8Array.from({ length: width * height * 4 }, (_, at) =>
    at % 4 === 3 ? (at * 37) % 256 : (at * 7919) % 253,
  );
}
