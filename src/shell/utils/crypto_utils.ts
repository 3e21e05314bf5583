import SparkMD5 from 'spark-md5';
import { settings } from '../config/settings';

/**
 * The salted hash the server receives in place of a password: lower-case hex MD5 of the UTF-8
 * bytes of the text followed by the salt. Encoding to UTF-8 first means a lone surrogate becomes
 * U+FFFD instead of throwing.
 */
export function md5(text: string): string {
  const bytes = new TextEncoder().encode(text + settings().md5Salt);
  return SparkMD5.ArrayBuffer.hash(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
}
