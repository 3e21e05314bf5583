import { createHash } from 'node:crypto';

/** The SHA-256 of a text, in hex: what the server keeps of a value that works as a key. */
export function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
