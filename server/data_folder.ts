import {
  closeSync,
  fstatSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { digest } from './digest';

/**
 * Where the local server keeps what must outlive a restart: JSON documents and binary files, each
 * by name. A name is a relative path of plain segments ("accounts", "users/<id>/pages/<id>.jpg");
 * anything else is refused, so no outside value can reach beyond the folder. Every write lands
 * whole or not at all: a reader sees the old content or the new one, never a torn file. Beside
 * its document a name may have a log of records, so a small change is appended, not rewritten.
 */
export interface DataFolder {
  /** The decoded document, or undefined when there is none. */
  readJson(name: string): unknown;
  writeJson(name: string, value: unknown): void;
  /** The file's bytes, or undefined when there is none. */
  readBytes(name: string): Uint8Array | undefined;
  writeBytes(name: string, bytes: Uint8Array): void;
  /**
   * Appends one record (a line of text) to the name's log; it is on disk when this returns. A
   * crash can tear only the record being written, which was therefore never reported as kept.
   */
  appendRecord(name: string, record: string): void;
  /** The log's whole records in order; torn ones are left out. */
  readRecords(name: string): string[];
  /** Removes the name's log alone. */
  removeRecords(name: string): void;
  /** Removes a document, a file, a log or a whole folder of them; an absent name is no failure. */
  remove(name: string): void;
  /** The names of the entries directly inside a folder ("" for the top), sorted; none when absent. */
  list(folder: string): string[];
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
const JSON_SUFFIX = '.json';
const LOG_SUFFIX = '.log';
const TEMPORARY_SUFFIX = '.tmp';
const NEWLINE = 0x0a;

/** Checks a name and splits it into its segments. */
export function nameSegments(name: string, allowEmpty = false): string[] {
  if (name === '' && allowEmpty) return [];
  const segments = name.split('/');
  if (segments.some((segment) => !SEGMENT.test(segment) || segment.endsWith(TEMPORARY_SUFFIX))) {
    throw new Error(`Not a data folder name: ${JSON.stringify(name)}`);
  }
  return segments;
}

/** What a log line starts with: the digest of its record, so a torn line is known as one. */
const recordDigest = (record: string) => digest(record).slice(0, 16);

function checkRecord(record: string): void {
  if (record.includes('\n')) throw new Error('A record is one line of text');
}

/**
 * A data folder on disk: documents are stored as "<name>.json", logs as "<name>.log" with one
 * line per record, "<digest> <record>".
 */
export class FileDataFolder implements DataFolder {
  readonly root: string;

  private constructor(root: string) {
    this.root = root;
  }

  /**
   * Opens the folder, making it when it is not there yet. Temporary files that writes cut short
   * by a crash left behind are removed.
   */
  static open(root: string): FileDataFolder {
    const absolute = resolve(root);
    mkdirSync(absolute, { recursive: true });
    removeTemporaryFiles(absolute);
    return new FileDataFolder(absolute);
  }

  readJson(name: string): unknown {
    const bytes = this._read(this._path(name) + JSON_SUFFIX);
    return bytes === undefined ? undefined : JSON.parse(Buffer.from(bytes).toString('utf8'));
  }

  writeJson(name: string, value: unknown): void {
    this._write(this._path(name) + JSON_SUFFIX, Buffer.from(JSON.stringify(value), 'utf8'));
  }

  readBytes(name: string): Uint8Array | undefined {
    return this._read(this._path(name));
  }

  writeBytes(name: string, bytes: Uint8Array): void {
    this._write(this._path(name), bytes);
  }

  appendRecord(name: string, record: string): void {
    checkRecord(record);
    const path = this._path(name) + LOG_SUFFIX;
    mkdirSync(dirname(path), { recursive: true });
    const fd = openSync(path, 'a+');
    try {
      // A record torn by a crash is ended first, so it cannot swallow this one.
      const { size } = fstatSync(fd);
      const last = Buffer.alloc(1);
      const torn = size > 0 && readSync(fd, last, 0, 1, size - 1) === 1 && last[0] !== NEWLINE;
      writeSync(fd, `${torn ? '\n' : ''}${recordDigest(record)} ${record}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  readRecords(name: string): string[] {
    const bytes = this._read(this._path(name) + LOG_SUFFIX);
    if (bytes === undefined) return [];
    const records: string[] = [];
    for (const line of Buffer.from(bytes).toString('utf8').split('\n')) {
      const at = line.indexOf(' ');
      const record = line.slice(at + 1);
      if (at > 0 && line.slice(0, at) === recordDigest(record)) records.push(record);
    }
    return records;
  }

  removeRecords(name: string): void {
    rmSync(this._path(name) + LOG_SUFFIX, { force: true });
  }

  remove(name: string): void {
    const path = this._path(name);
    rmSync(path, { recursive: true, force: true });
    rmSync(path + JSON_SUFFIX, { force: true });
    rmSync(path + LOG_SUFFIX, { force: true });
  }

  list(folder: string): string[] {
    const path = join(this.root, ...nameSegments(folder, true));
    let entries: string[];
    try {
      entries = readdirSync(path);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const names = entries
      .filter((entry) => !entry.endsWith(TEMPORARY_SUFFIX))
      .map(
        (entry) => withoutSuffix(entry, JSON_SUFFIX) ?? withoutSuffix(entry, LOG_SUFFIX) ?? entry,
      );
    return [...new Set(names)].sort();
  }

  private _path(name: string): string {
    return join(this.root, ...nameSegments(name));
  }

  private _read(path: string): Uint8Array | undefined {
    try {
      return readFileSync(path);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  // A temporary file beside the target, then a rename: the rename replaces the file in one step.
  private _write(path: string, bytes: Uint8Array): void {
    mkdirSync(dirname(path), { recursive: true });
    const temporary = `${path}.${randomBytes(6).toString('hex')}${TEMPORARY_SUFFIX}`;
    try {
      writeFileSync(temporary, bytes, { flush: true });
      renameSync(temporary, path);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  }
}

/** The test mode's folder: the same rules, kept in memory, gone with the process. */
export class MemoryDataFolder implements DataFolder {
  private readonly _entries = new Map<
    string,
    { json: string } | { bytes: Uint8Array } | { records: string[] }
  >();

  readJson(name: string): unknown {
    const entry = this._entries.get(key(name, 'json'));
    return entry && 'json' in entry ? JSON.parse(entry.json) : undefined;
  }

  writeJson(name: string, value: unknown): void {
    this._entries.set(key(name, 'json'), { json: JSON.stringify(value) });
  }

  readBytes(name: string): Uint8Array | undefined {
    const entry = this._entries.get(key(name, 'bytes'));
    return entry && 'bytes' in entry ? new Uint8Array(entry.bytes) : undefined;
  }

  writeBytes(name: string, bytes: Uint8Array): void {
    this._entries.set(key(name, 'bytes'), { bytes: new Uint8Array(bytes) });
  }

  appendRecord(name: string, record: string): void {
    checkRecord(record);
    const entry = this._entries.get(key(name, 'log'));
    if (entry && 'records' in entry) entry.records.push(record);
    else this._entries.set(key(name, 'log'), { records: [record] });
  }

  readRecords(name: string): string[] {
    const entry = this._entries.get(key(name, 'log'));
    return entry && 'records' in entry ? [...entry.records] : [];
  }

  removeRecords(name: string): void {
    this._entries.delete(key(name, 'log'));
  }

  remove(name: string): void {
    const prefix = nameSegments(name).join('/');
    for (const stored of [...this._entries.keys()]) {
      const path = stored.slice(stored.indexOf(':') + 1);
      if (path === prefix || path.startsWith(prefix + '/')) this._entries.delete(stored);
    }
  }

  list(folder: string): string[] {
    const prefix = nameSegments(folder, true).join('/');
    const names = new Set<string>();
    for (const stored of this._entries.keys()) {
      const path = stored.slice(stored.indexOf(':') + 1);
      if (prefix !== '' && !path.startsWith(prefix + '/')) continue;
      const rest = prefix === '' ? path : path.slice(prefix.length + 1);
      names.add(rest.split('/')[0]!);
    }
    return [...names].sort();
  }
}

function key(name: string, kind: 'json' | 'bytes' | 'log'): string {
  return `${kind}:${nameSegments(name).join('/')}`;
}

function withoutSuffix(entry: string, suffix: string): string | undefined {
  return entry.endsWith(suffix) ? entry.slice(0, -suffix.length) : undefined;
}

function removeTemporaryFiles(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) removeTemporaryFiles(path);
    else if (entry.name.endsWith(TEMPORARY_SUFFIX)) rmSync(path, { force: true });
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
