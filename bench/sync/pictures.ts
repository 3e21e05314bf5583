// The benchmark's page pictures: the JPEG signature, then bytes from a seed, so the server
// process and the client make the same picture from the same two numbers.
import { createHash } from 'node:crypto';

export function picture(seed: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < size; i += 997) bytes[i] = (seed + i) % 256;
  return bytes;
}

/** What the checks compare a picture by. */
export function digest(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex');
}
