/*
 * Runs ImageUtils against NodeFileStore in a fresh temporary folder for each test, so stored
 * bytes, replaced files and leftovers are checked on a real file system. The store is opened
 * through a counted source, wrapped in a recording proxy and given file functions that can fail
 * halfway through a write. The plugged download queue only notes the ids handed to it. The tests
 * compare these shared recordings, reset before each test, to check both what ImageUtils did and
 * what it left alone.
 */
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileStore } from '../../platform/files/contract';
import { NodeFileStore } from '../../platform/files/node_file_store';
import type { NodeFs } from '../../platform/files/node_file_store';
import { downloadRunnerPort } from '../../shell/ports/sync_ports';
import { UuidUtil } from '../../shell/utils/uuid_util';
import { ImageInfo } from '../models/image_info';
import { ImageUtils, InvalidPageIdError } from './image_utils';

/**
 * The first eight bytes are the PNG signature and the last three are filler. ImageUtils stores
 * bytes without looking into them, so these 11 are enough.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const newId = () => UuidUtil().getUuid();

let folder: string;
let lookups: number;
let queued: string[][];
/** Every call that reached the file store. */
let touched: string[];
let failNextWrite: boolean;

/** The Node store over the real file system, recording every call and failing a write on demand. */
function recorded(store: FileStore): FileStore {
  // Methods run on the target itself, so calls the store makes to its own methods are not
  // recorded, only those from outside. Values that are not functions pass through unrecorded.
  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        touched.push(String(key));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

const halfWritingFs: NodeFs = {
  ...fs,
  writeFile: async (path, data, options) => {
    if (!failNextWrite) return fs.writeFile(path, data, options);
    // Cleared before the throw, so one setting fails exactly one write and a test must set it
    // again for the next.
    failNextWrite = false;
    // Half the data reaches the disk before the error, 32 bytes of 64, so a store writing straight
    // into the page's file would leave a damaged one behind.
    await fs.writeFile(path, data.slice(0, data.length >> 1), options);
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  },
};

beforeEach(async () => {
  folder = await fs.mkdtemp(join(tmpdir(), 'pages-'));
  lookups = 0;
  queued = [];
  touched = [];
  failNextWrite = false;
  ImageUtils.setFileStore(async () => {
    lookups++;
    return recorded(await NodeFileStore.open(folder, halfWritingFs));
  });
  // Each call is kept as a list of its own, which tells one call with two ids from two calls with
  // one.
  downloadRunnerPort.plug({ add: (ids) => queued.push([...ids]), clear: () => undefined });
});

afterEach(() => fs.rm(folder, { recursive: true, force: true }));

describe('ImageUtils', () => {
  it('stores the bytes unchanged under "<page id>.jpg" and answers its path', async () => {
    const id = newId();
    const path = await ImageUtils.create(id, PNG);
    expect(path).toBe(`${folder}/${id}.jpg`);
    expect(await ImageUtils.filePath(id)).toBe(path);
    expect(new Uint8Array(await fs.readFile(path))).toEqual(PNG);
    const file = await ImageUtils.load(id);
    expect(file.path).toBe(path);
    expect(await file.readBytes()).toEqual(PNG);
    expect(new Uint8Array(await (await file.blob())!.arrayBuffer())).toEqual(PNG);
  });

  it('replaces a file with shorter content exactly', async () => {
    const id = newId();
    await ImageUtils.create(id, PNG);
    // Goes from 11 bytes to one. Overwriting in place without truncating would leave ten old bytes
    // after the 7.
    await ImageUtils.create(id, new Uint8Array([7]));
    expect(await ImageUtils.read(id)).toEqual(new Uint8Array([7]));
  });

  it('keeps the previous file when a write fails, with no partial file or temporary left', async () => {
    // One page has a file before its failing write and the other has none, since a failure must
    // preserve either state.
    const [kept, fresh] = [newId(), newId()];
    await ImageUtils.create(kept, PNG);
    failNextWrite = true;
    await expect(ImageUtils.create(kept, new Uint8Array(64).fill(1))).rejects.toThrow(/ENOSPC/);
    failNextWrite = true;
    await expect(ImageUtils.create(fresh, new Uint8Array(64).fill(2))).rejects.toThrow(/ENOSPC/);
    expect(await ImageUtils.read(kept)).toEqual(PNG);
    expect(await ImageUtils.exists(fresh)).toBe(false);
    // Lists the whole folder, so a leftover temporary file would show up under whatever name it
    // had.
    expect(await fs.readdir(folder)).toEqual([`${kept}.jpg`]);
  });

  it('tells the watchers of a page each write of its file, after it landed, and no one else', async () => {
    const [watched, other] = [newId(), newId()];
    const seen: boolean[] = [];
    const unwatch = ImageUtils.watchFile(watched, () => {
      void ImageUtils.exists(watched).then((there) => seen.push(there));
    });
    await ImageUtils.create(other, PNG);
    await ImageUtils.create(watched, PNG);
    failNextWrite = true;
    // The store's write is awaited before the listeners are called, so a rejected write must add
    // nothing to `seen`.
    await expect(ImageUtils.create(watched, PNG)).rejects.toThrow(/ENOSPC/);
    unwatch();
    await ImageUtils.create(watched, PNG);
    // Nothing awaits the listener's own check, so this extra call gives an unwanted late
    // notification time to reach `seen` before the comparison.
    await ImageUtils.exists(watched);
    expect(seen).toEqual([true]);
  });

  it('looks the folder up once, also for calls that overlap, and again after a failed lookup', async () => {
    const id = newId();
    // The first call stores the opening promise before it waits, so the second finds that promise
    // and shares it instead of opening the folder again.
    await Promise.all([ImageUtils.filePath(id), ImageUtils.exists(id)]);
    await ImageUtils.filePath(id);
    expect(lookups).toBe(1);

    let attempts = 0;
    ImageUtils.setFileStore(async () => {
      if (++attempts === 1) throw new Error('no storage');
      return NodeFileStore.open(folder);
    });
    // The handler that drops the failed promise is attached before the caller awaits it, so the
    // next call already finds no cached lookup and makes attempt 2.
    await expect(ImageUtils.filePath(id)).rejects.toThrow('no storage');
    expect(await ImageUtils.filePath(id)).toBe(`${folder}/${id}.jpg`);
  });
});

describe('finding a page file missing', () => {
  it('load of a missing file answers a handle that reports it, and queues the id once', async () => {
    const id = newId();
    const file = await ImageUtils.load(id);
    expect(queued).toEqual([[id]]);
    expect(file.existedWhenLoaded).toBe(false);
    expect(await file.exists()).toBe(false);
    expect(await file.readBytes()).toBeNull();
    expect(await file.blob()).toBeNull();
    // The handle asks the store directly, so its three answers about the missing file add no
    // second entry.
    expect(queued).toEqual([[id]]);
  });

  it('read of a missing file answers null and queues the id', async () => {
    const id = newId();
    expect(await ImageUtils.read(id)).toBeNull();
    expect(queued).toEqual([[id]]);
  });

  it('queues nothing for a file that exists', async () => {
    const id = newId();
    await ImageUtils.create(id, PNG);
    expect((await ImageUtils.load(id)).existedWhenLoaded).toBe(true);
    expect(await ImageUtils.read(id)).toEqual(PNG);
    expect(queued).toEqual([]);
  });

  it('an existence check never queues a download, present or missing', async () => {
    const [present, missing] = [newId(), newId()];
    await ImageUtils.create(present, PNG);
    expect(await ImageUtils.exists(present)).toBe(true);
    expect(await ImageUtils.exists(missing)).toBe(false);
    expect(queued).toEqual([]);
    ImageUtils.requestDownload([missing]);
    expect(queued).toEqual([[missing]]);
  });
});

describe('ids that are not in the UUID form', () => {
  const valid = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';
  // The async wrappers turn the synchronous throws of `requestDownload` and the `ImageInfo`
  // constructor into rejections, so one assertion fits every operation. `requestDownload` gets a
  // valid id first: an empty queue then shows that the whole list is checked before any of it is
  // queued.
  const operations: [string, (id: string) => Promise<unknown>][] = [
    ['filePath', (id) => ImageUtils.filePath(id)],
    ['create', (id) => ImageUtils.create(id, PNG)],
    ['load', (id) => ImageUtils.load(id)],
    ['read', (id) => ImageUtils.read(id)],
    ['exists', (id) => ImageUtils.exists(id)],
    ['delete', (id) => ImageUtils.delete(id)],
    ['requestDownload', async (id) => ImageUtils.requestDownload([newId(), id])],
    ['ImageInfo', async (id) => new ImageInfo(id, PNG, 1, 1)],
  ];
  // Covers an empty id, path parts, text around a valid UUID, missing hyphens and a
  // non-hexadecimal letter. The trailing newline is refused because `$` without the `m` flag
  // matches only at the very end of the text.
  const ids = [
    '',
    '../x',
    'a/b',
    `../${valid}`,
    `${valid}/..`,
    `${valid}.jpg`,
    `${valid}\n`,
    ` ${valid}`,
    valid.replace(/-/g, ''),
    valid.replace('6', 'g'),
  ];

  it.each(operations)('%s refuses each of them before any file is touched', async (_name, run) => {
    for (const id of ids) await expect(run(id)).rejects.toBeInstanceOf(InvalidPageIdError);
    expect(touched).toEqual([]);
    // Zero lookups shows that the id check comes even before the store is opened.
    expect(lookups).toBe(0);
    expect(queued).toEqual([]);
    expect(await fs.readdir(folder)).toEqual([]);
  });

  it('lets version-1 ids in either case through', async () => {
    expect(ImageUtils.isValidPageId(valid)).toBe(true);
    expect(ImageUtils.isValidPageId(valid.toUpperCase())).toBe(true);
    expect(ImageUtils.isValidPageId(ImageInfo.create(PNG, 3, 4).id)).toBe(true);
  });
});
