// The benchmark's page pictures: whole JPEG containers made from a seed, so the server process
// and the client make the same picture from the same two numbers, and the client's whole-picture
// check takes them.
import { createHash } from 'node:crypto';
import { jpeg } from '../../test/sync/local_edits';

export function picture(seed: number, size: number): Buffer {
  return Buffer.from(jpeg(seed, size));
}

/** What the checks compare a picture by. */
export function digest(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex');
}
