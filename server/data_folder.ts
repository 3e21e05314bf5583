import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * Where the local server keeps what must outlive a restart: JSON documents and binary files, each
 * by name. A name is a relative path of plain segments ("accounts", "users/<id>/pages/<id>.jpg");
 * anything else is refused, so no outside value can reach beyond the folder. Every write lands
 * whole or not at all: a reader sees the old content or the new one, never a torn file.
 */
export interface DataFolder {
  /** The decoded document, or undefined when there is none. */
  readJson(name: string): unknown;
  writeJson(name: string, value: unknown): void;
  /** The file's bytes, or undefined when there is none. */
  readBytes(name: string): Uint8Array | undefined;
  writeBytes(name: string, bytes: Uint8Array): void;
  /** Removes a document, a file or a whole folder of them; an absent name is no failure. */
  remove(name: string): void;
  /** The names of the entries directly inside a folder ("" for the top), sorted; none when absent. */
  list(folder: string): string[];
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Checks a name and splits it into its segments. */
export function nameSegments(name: string, allowEmpty = false): string[] {
  if (name === '' && allowEmpty) return [];
  const segments = name.split('/');
  if (segments.some((segment) => !SEGMENT.test(segment) || segment.endsWith('.tmp'))) {
    throw new Error(`Not a data folder name: ${JSON.stringify(name)}`);
  }
  return segments;
}

const JSON_SUFFIX = '.json';

/** A data folder on disk; documents are stored as "<name>.json". */
export class FileDataFolder implements DataFolder {
  readonly root: string;

  private constructor(root: string) {
    this.root = root;
  }

  /** Opens the folder, making it when it is not there yet. */
  static open(root: string): FileDataFolder {
    const absolute = resolve(root);
    mkdirSync(absolute, { recursive: true });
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

  remove(name: string): void {
    const path = this._path(name);
    rmSync(path, { recursive: true, force: true });
    rmSync(path + JSON_SUFFIX, { force: true });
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
      .filter((entry) => !entry.endsWith('.tmp'))
      .map((entry) => (entry.endsWith(JSON_SUFFIX) ? entry.slice(0, -JSON_SUFFIX.length) : entry));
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
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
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
  private readonly _entries = new Map<string, { json: string } | { bytes: Uint8Array }>();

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

function key(name: string, kind: 'json' | 'bytes'): string {
  return `${kind}:${nameSegments(name).join('/')}`;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
