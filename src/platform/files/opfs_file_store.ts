import { checkFileName, isPlainFileName, isTemporaryName, temporaryNameFor } from './contract';
import type { FileStore } from './contract';

/** The slice of the File System Access API this store calls. */
export interface OpfsWritable {
  write(data: Uint8Array | Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface OpfsFileHandle {
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
  /** Renames within the folder; missing in browsers that lack it. */
  move?(newName: string): Promise<void>;
}

export interface OpfsDirectoryHandle {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

/** Files in a folder of the origin-private file system. */
export class OpfsFileStore implements FileStore {
  private constructor(
    readonly location: string,
    private readonly _dir: OpfsDirectoryHandle,
  ) {}

  /**
   * Opens `folder` under the origin's private root (or under `root`), making it when missing and
   * sweeping temporaries that an interrupted write left behind.
   */
  static async open(folder: string, root?: OpfsDirectoryHandle): Promise<OpfsFileStore> {
    checkFileName(folder);
    const base =
      root ?? ((await navigator.storage.getDirectory()) as unknown as OpfsDirectoryHandle);
    const dir = await base.getDirectoryHandle(folder, { create: true });
    const store = new OpfsFileStore(`opfs:/${folder}`, dir);
    const stale: string[] = [];
    for await (const name of dir.keys()) if (isTemporaryName(name)) stale.push(name);
    for (const name of stale) await store._removeIfPresent(name);
    return store;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    const temporaryName = temporaryNameFor(name);
    let moved = false;
    try {
      const temporary = await this._dir.getFileHandle(temporaryName, { create: true });
      await writeWhole(temporary, bytes);
      if (typeof temporary.move === 'function') {
        await this._moveIntoPlace(temporary, name);
        moved = true;
      } else {
        // Without move, the complete temporary is copied through a writable stream, which
        // takes effect only when it closes.
        const target = await this._dir.getFileHandle(name, { create: true });
        await writeWhole(target, await temporary.getFile());
      }
    } finally {
      // A temporary that cannot be removed now is hidden from readers and swept at the next open.
      if (!moved) await this._removeIfPresent(temporaryName).catch(() => undefined);
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    const file = await this._file(name);
    return file === null ? null : new Uint8Array(await file.arrayBuffer());
  }

  async blob(name: string, type?: string): Promise<Blob | null> {
    const file = await this._file(name);
    if (file === null || type === undefined) return file;
    return file.slice(0, file.size, type);
  }

  async exists(name: string): Promise<boolean> {
    return (await this._handle(name)) !== null;
  }

  async delete(name: string): Promise<void> {
    checkFileName(name);
    await this._removeIfPresent(name);
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of this._dir.keys()) if (isPlainFileName(name)) names.push(name);
    return names;
  }

  private async _moveIntoPlace(temporary: OpfsFileHandle, name: string): Promise<void> {
    try {
      await temporary.move!(name);
    } catch (error) {
      // Chromium moves onto an existing file; a browser that refuses gets the old file removed
      // first, so a reader may briefly find no file, but never a partial one.
      if (!isRefusedOverwrite(error) || (await this._handle(name)) === null) throw error;
      await this._removeIfPresent(name);
      await temporary.move!(name);
    }
  }

  private async _file(name: string): Promise<Blob | null> {
    const handle = await this._handle(name);
    if (handle === null) return null;
    try {
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async _handle(name: string): Promise<OpfsFileHandle | null> {
    checkFileName(name);
    try {
      return await this._dir.getFileHandle(name);
    } catch (error) {
      // A folder of that name is no file either.
      if (isNotFound(error) || isTypeMismatch(error)) return null;
      throw error;
    }
  }

  private async _removeIfPresent(name: string): Promise<void> {
    try {
      await this._dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

async function writeWhole(handle: OpfsFileHandle, data: Uint8Array | Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

function isRefusedOverwrite(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'InvalidModificationError' || name === 'NoModificationAllowedError';
}

function isTypeMismatch(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TypeMismatchError';
}
