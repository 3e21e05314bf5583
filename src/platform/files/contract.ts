/**
 * One flat folder of files with plain names. A write replaces a file whole or leaves it as it
 * was: readers see the old content or the new, never a part. Missing files are answered with
 * null or false, never with a throw; every other failure of the platform is thrown unchanged.
 */
export interface FileStore {
  /** Where the folder lies, for paths shown in logs and handed to callers as names. */
  readonly location: string;
  /** Replaces the file's content with `bytes`; a failed write leaves the previous file, or none. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** The file as a Blob (for an object URL), or null when there is no such file. */
  blob(name: string, type?: string): Promise<Blob | null>;
  exists(name: string): Promise<boolean>;
  /** Removing an absent file is no failure. */
  delete(name: string): Promise<void>;
  /** The names of complete files, in no set order; a write in progress is never listed. */
  list(): Promise<string[]>;
}

export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Invalid file name: ${JSON.stringify(fileName)}`);
    this.name = 'InvalidFileNameError';
  }
}

// Letters, digits, '.', '_' and '-', not starting with '.': no way out of the folder, and no
// clash with the stores' own temporary names, which all start with '.'.
const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function isPlainFileName(name: string): boolean {
  return PLAIN_NAME.test(name);
}

/** Throws `InvalidFileNameError` unless `name` is a plain file name a store accepts. */
export function checkFileName(name: string): void {
  if (!isPlainFileName(name)) throw new InvalidFileNameError(name);
}

/** A fresh temporary name beside `name`; never a valid plain name, so never listed. */
export function temporaryNameFor(name: string): string {
  return `.${name}.${crypto.randomUUID()}.tmp`;
}

export function isTemporaryName(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.tmp');
}
