import { checkFileName, isPlainFileName, isTemporaryName, temporaryNameFor } from './contract';
import type { FileStore } from './contract';

/** The slice of node:fs/promises this store calls. */
export interface NodeFs {
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  writeFile(path: string, data: Uint8Array, options: { flag: string }): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
  readdir(path: string): Promise<string[]>;
  /** Undefined, or a rejection with code ENOENT, when there is no such entry. */
  stat(path: string): Promise<{ isFile(): boolean } | undefined>;
}

// Kept out of the bundle's module graph: this store only ever runs under Node.
const NODE_FS = 'node:fs/promises';
const NODE_FS_SYNC = 'node:fs';

interface NodeFsSync {
  statSync(path: string, options: { throwIfNoEntry: false }): { isFile(): boolean } | undefined;
  readFileSync(path: string): Uint8Array;
}

interface NodeFileHandle {
  write(data: Uint8Array, offset: number, length: number): Promise<{ bytesWritten: number }>;
  close(): Promise<void>;
}

interface NodeFsPromises extends NodeFs {
  open(path: string, flags: string): Promise<NodeFileHandle>;
}

/**
 * The promise API with two changes. A stat answers a missing entry without an error: building
 * and throwing that error costs several times the lookup itself, and a pull checks thousands of
 * page files that are not there yet; a local stat takes microseconds, so it runs in place. A
 * write hands the whole file to one write call, where writeFile makes a trip to the thread pool
 * for every 512 KiB, and six downloads at a time share that pool with everything else. A read
 * also runs in place: readFile makes four trips to the pool for a page file that a local read
 * returns within a millisecond, and a push reads a hundred of them while its requests run.
 */
async function defaultNodeFs(): Promise<NodeFs> {
  const [promises, sync] = await Promise.all([
    import(/* @vite-ignore */ NODE_FS) as Promise<NodeFsPromises>,
    import(/* @vite-ignore */ NODE_FS_SYNC) as Promise<NodeFsSync>,
  ]);
  return {
    mkdir: promises.mkdir,
    writeFile: async (path, data, options) => {
      const handle = await promises.open(path, options.flag);
      try {
        let written = 0;
        while (written < data.length) {
          written += (await handle.write(data, written, data.length - written)).bytesWritten;
        }
      } finally {
        await handle.close();
      }
    },
    readFile: async (path) => sync.readFileSync(path),
    rename: promises.rename,
    rm: promises.rm,
    readdir: promises.readdir,
    stat: async (path) => sync.statSync(path, { throwIfNoEntry: false }),
  };
}

/** Files in a folder of the local file system, for Node (tests and benchmarks). */
export class NodeFileStore implements FileStore {
  private constructor(
    readonly location: string,
    private readonly _fs: NodeFs,
  ) {}

  /** Opens `folder` (an absolute path), making it when missing and sweeping stale temporaries. */
  static async open(folder: string, fs?: NodeFs): Promise<NodeFileStore> {
    const nodeFs = fs ?? (await defaultNodeFs());
    await nodeFs.mkdir(folder, { recursive: true });
    const store = new NodeFileStore(folder.replace(/\/+$/, ''), nodeFs);
    for (const name of await nodeFs.readdir(folder)) {
      if (isTemporaryName(name)) await nodeFs.rm(store._path(name), { force: true });
    }
    return store;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    const temporary = this._path(temporaryNameFor(name));
    try {
      await this._fs.writeFile(temporary, bytes, { flag: 'wx' });
      // rename replaces the target in one step, so a reader never meets a partial file.
      await this._fs.rename(temporary, this._path(name));
    } catch (error) {
      await this._fs.rm(temporary, { force: true });
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkFileName(name);
    try {
      const data = await this._fs.readFile(this._path(name));
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async blob(name: string, type = ''): Promise<Blob | null> {
    const bytes = await this.read(name);
    return bytes === null ? null : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    try {
      return (await this._fs.stat(this._path(name)))?.isFile() ?? false;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    checkFileName(name);
    await this._fs.rm(this._path(name), { force: true });
  }

  async list(): Promise<string[]> {
    return (await this._fs.readdir(this.location)).filter(isPlainFileName);
  }

  private _path(name: string): string {
    return `${this.location}/${name}`;
  }
}

function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}
