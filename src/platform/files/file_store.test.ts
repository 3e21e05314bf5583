/*
 * Holds both file stores to the same contract by running one set of tests against three subjects:
 * the Node store on a real temporary folder, and the OPFS store on an in-memory folder with and
 * without `move`. Each test makes its own subject, so no files carry over between tests. Failures
 * are armed through `failNext`, fire once and clear themselves, which lets the store's own cleanup
 * run normally afterwards. A last group prepares a folder by hand before opening a store on it.
 */
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { InvalidFileNameError } from './contract';
import type { FileStore } from './contract';
import { NodeFileStore } from './node_file_store';
import type { NodeFs } from './node_file_store';
import { OpfsFileStore } from './opfs_file_store';
import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsWritable } from './opfs_file_store';

const bytes = (...values: number[]) => new Uint8Array(values);
const folders: string[] = [];
/**
 * Records each folder it makes, so that the `afterAll` hook can remove them together with whatever
 * the tests left inside.
 */
const freshFolder = async () => {
  const folder = await fs.mkdtemp(join(tmpdir(), 'file-store-'));
  folders.push(folder);
  return folder;
};
afterAll(() => Promise.all(folders.map((f) => fs.rm(f, { recursive: true, force: true }))));

/**
 * An origin-private folder in memory. Like the browsers' writable streams, a stream's data takes
 * effect only when it closes; `fail` makes the next write (after taking half the data) or move
 * throw.
 */
class MemoryFolder implements OpfsDirectoryHandle {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Map<string, MemoryFolder>();
  fail: Step | null = null;

  constructor(private readonly _withMove = true) {}

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    // The store's handle lookup turns this error into null, which is how a folder bearing a file's
    // name comes to be answered as no file.
    if (this.folders.has(name)) throw new DOMException('a folder', 'TypeMismatchError');
    if (!this.files.has(name)) {
      if (options?.create !== true) throw new DOMException(name, 'NotFoundError');
      // The file exists, empty, as soon as its handle is created, before any stream has closed.
      this.files.set(name, bytes());
    }
    return this._handle(name);
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let folder = this.folders.get(name);
    if (folder === undefined) {
      if (options?.create !== true) throw new DOMException(name, 'NotFoundError');
      // Subfolders inherit the `move` setting, since the store works in a subfolder and not in the
      // root the test constructs.
      folder = new MemoryFolder(this._withMove);
      this.folders.set(name, folder);
    }
    return folder;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name) && !this.folders.delete(name)) {
      throw new DOMException(name, 'NotFoundError');
    }
  }

  async *keys(): AsyncIterable<string> {
    // Iterates over a snapshot of the names, files first, so removals during the loop cannot
    // disturb it.
    yield* [...this.files.keys(), ...this.folders.keys()];
  }

  private _handle(name: string): OpfsFileHandle {
    // Follows the file through a move, so the same handle still finds its data under the new name.
    let current = name;
    const handle: OpfsFileHandle = {
      getFile: async () => {
        const data = this.files.get(current);
        if (data === undefined) throw new DOMException(current, 'NotFoundError');
        return new Blob([data as Uint8Array<ArrayBuffer>]);
      },
      createWritable: async (): Promise<OpfsWritable> => {
        let pending = bytes();
        return {
          write: async (data) => {
            const chunk = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
            if (this.fail === 'write') {
              this.fail = null;
              // Four bytes leave two pending. They reach `files` only if the store closes the
              // stream after the failure instead of aborting it.
              pending = chunk.slice(0, chunk.length >> 1);
              throw new DOMException('disk full', 'QuotaExceededError');
            }
            // Copied, so a caller that later changes its buffer does not change the stored file.
            pending = chunk.slice();
          },
          close: async () => void this.files.set(current, pending),
          abort: async () => undefined,
        };
      },
    };
    if (this._withMove) {
      handle.move = async (newName) => {
        if (this.fail === 'move') {
          this.fail = null;
          // This name is not one the store takes for a refused overwrite. It must therefore
          // rethrow and keep the old file, rather than remove it and move again.
          throw new DOMException('no', 'InvalidStateError');
        }
        this.files.set(newName, this.files.get(current)!);
        this.files.delete(current);
        current = newName;
      };
    }
    return handle;
  }
}

interface Subject {
  store: FileStore;
  /** Every name in the folder, temporaries included. */
  rawNames(): Promise<string[]>;
  failNext(step: Step): void;
}

async function nodeSubject(): Promise<Subject> {
  const folder = await freshFolder();
  let fail: Step | null = null;
  const faulty: NodeFs = {
    ...fs,
    writeFile: async (path, data, options) => {
      if (fail !== 'write') return fs.writeFile(path, data, options);
      fail = null;
      // Leaves a real half-written temporary on disk before throwing, so the store has something
      // to clean up.
      await fs.writeFile(path, data.slice(0, data.length >> 1), options);
      throw Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' });
    },
    rename: async (from, to) => {
      if (fail !== 'move') return fs.rename(from, to);
      fail = null;
      throw Object.assign(new Error('EIO'), { code: 'EIO' });
    },
  };
  return {
    store: await NodeFileStore.open(folder, faulty),
    rawNames: () => fs.readdir(folder),
    failNext: (step) => (fail = step),
  };
}

async function opfsSubject(withMove: boolean): Promise<Subject> {
  const root = new MemoryFolder(withMove);
  const store = await OpfsFileStore.open('documents', root);
  // Must follow the open, which creates the folder. This is the same object the store holds, so
  // arming `fail` on it reaches the store's handles.
  const folder = await root.getDirectoryHandle('documents');
  return {
    store,
    rawNames: async () => [...folder.files.keys()],
    failNext: (step) => (folder.fail = step),
  };
}

type Step = 'write' | 'move';

/**
 * The last entry leaves out `move`: its handles have no such method, so an armed failure would
 * never fire and the write would succeed.
 */
const subjects: [string, () => Promise<Subject>, Step[]][] = [
  ['NodeFileStore', nodeSubject, ['write', 'move']],
  ['OpfsFileStore', () => opfsSubject(true), ['write', 'move']],
  ['OpfsFileStore without move', () => opfsSubject(false), ['write']],
];

describe.each(subjects)('%s', (_name, make, failingSteps) => {
  it('writes, replaces with shorter content, reads, lists and deletes', async () => {
    const { store, rawNames } = await make();
    expect(await store.exists('a.jpg')).toBe(false);
    expect(await store.read('a.jpg')).toBeNull();
    expect(await store.blob('a.jpg')).toBeNull();
    await store.write('a.jpg', bytes(1, 2, 3, 4));
    // One byte over four: writing in place without truncating would leave 9, 2, 3, 4.
    await store.write('a.jpg', bytes(9));
    await store.write('b.jpg', bytes());
    expect(await store.read('a.jpg')).toEqual(bytes(9));
    // An empty file is still a file, so it reads as zero bytes and not as null.
    expect(await store.read('b.jpg')).toEqual(bytes());
    const blob = await store.blob('a.jpg', 'image/jpeg');
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes(9));
    expect((await store.list()).sort()).toEqual(['a.jpg', 'b.jpg']);
    // The raw listing shows temporaries that `list` would filter out.
    expect((await rawNames()).sort()).toEqual(['a.jpg', 'b.jpg']);
    await store.delete('a.jpg');
    await store.delete('a.jpg');
    expect(await store.exists('a.jpg')).toBe(false);
    expect(await store.list()).toEqual(['b.jpg']);
  });

  it.each(failingSteps)(
    'a %s that fails keeps the previous file and leaves no temporary',
    async (step) => {
      const { store, rawNames, failNext } = await make();
      await store.write('a.jpg', bytes(1, 1));
      failNext(step);
      await expect(store.write('a.jpg', bytes(2, 2, 2, 2))).rejects.toThrow();
      // Armed again because the first failure cleared it. This round covers a name with no
      // previous file, which must stay absent.
      failNext(step);
      await expect(store.write('new.jpg', bytes(3, 3, 3, 3))).rejects.toThrow();
      expect(await store.read('a.jpg')).toEqual(bytes(1, 1));
      expect(await store.exists('new.jpg')).toBe(false);
      expect(await rawNames()).toEqual(['a.jpg']);
    },
  );

  // The newline case matters because the pattern's `$` matches only at the very end of the text,
  // so a trailing line break is refused too.
  it.each(['', '.', '..', '../x', 'a/b', 'a\\b', '.hidden', 'x\n', 'a b'])(
    'refuses the name %j before touching the folder',
    async (name) => {
      const { store, rawNames } = await make();
      await expect(store.write(name, bytes(1))).rejects.toBeInstanceOf(InvalidFileNameError);
      await expect(store.read(name)).rejects.toBeInstanceOf(InvalidFileNameError);
      await expect(store.exists(name)).rejects.toBeInstanceOf(InvalidFileNameError);
      await expect(store.delete(name)).rejects.toBeInstanceOf(InvalidFileNameError);
      expect(await rawNames()).toEqual([]);
    },
  );
});

describe('opening a store', () => {
  it('sweeps temporaries an interrupted write left, in Node', async () => {
    const folder = await freshFolder();
    await fs.writeFile(join(folder, '.a.jpg.1234.tmp'), 'half');
    await fs.writeFile(join(folder, 'a.jpg'), 'whole');
    const store = await NodeFileStore.open(folder);
    // Reads the folder itself, since `list` hides temporaries whether or not they were swept.
    expect(await fs.readdir(folder)).toEqual(['a.jpg']);
    expect(await store.list()).toEqual(['a.jpg']);
  });

  it('sweeps temporaries and answers a folder of a file name as no file, in OPFS', async () => {
    const root = new MemoryFolder();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    folder.files.set('.a.jpg.1234.tmp', bytes(1));
    // A valid plain name, so the name check passes and the lookup itself meets the folder.
    await folder.getDirectoryHandle('b.jpg', { create: true });
    const store = await OpfsFileStore.open('documents', root);
    expect([...folder.files.keys()]).toEqual([]);
    expect(await store.exists('b.jpg')).toBe(false);
    expect(await store.read('b.jpg')).toBeNull();
  });
});
