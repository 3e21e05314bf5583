import type { FileStore } from '../../platform/files/contract';
import { downloadRunnerPort } from '../../shell/ports/sync_ports';
import { isUuidForm } from '../models/uuid_form';

export class InvalidPageIdError extends Error {
  constructor(readonly pageId: string) {
    super(`Invalid page id: ${JSON.stringify(pageId)}`);
    this.name = 'InvalidPageIdError';
  }
}

/** Where the page files live: a store, or how to open it at the first use. */
export type PageFileSource = FileStore | (() => Promise<FileStore>);

/** One page's image file, whether or not it exists. */
export class PageFile {
  constructor(
    readonly pageId: string,
    readonly path: string,
    /** What the existence check of `ImageUtils.load` answered, for callers that cannot wait. */
    readonly existedWhenLoaded: boolean,
    private readonly _store: FileStore,
  ) {}

  exists(): Promise<boolean> {
    return this._store.exists(fileName(this.pageId));
  }

  /** The file's bytes; null when it is missing. */
  readBytes(): Promise<Uint8Array | null> {
    return this._store.read(fileName(this.pageId));
  }

  /** The file as a Blob for an object URL; null when it is missing. */
  blob(): Promise<Blob | null> {
    return this._store.blob(fileName(this.pageId));
  }
}

/**
 * The one place that knows where page images live: one file per page, "<page id>.jpg", holding
 * the bytes exactly as handed in (editor pages are PNG data under the same name). Every id is
 * checked for the UUID form before any file is touched. A reader that finds a file missing
 * hands its id to the download queue; `exists` only answers, so a caller storing many pages can
 * queue the missing ones itself once its rows are in place.
 */
export class ImageUtils {
  private static _source: PageFileSource | null = null;
  private static _store: Promise<FileStore> | null = null;
  private static readonly _fileListeners = new Map<string, Set<() => void>>();

  /** Chooses the page file store; the composition root calls it once at start-up. */
  static setFileStore(source: PageFileSource): void {
    ImageUtils._source = source;
    ImageUtils._store = null;
  }

  static isValidPageId(id: string): boolean {
    return isUuidForm(id);
  }

  /** Throws `InvalidPageIdError` unless `id` has the UUID form. */
  static checkPageId(id: string): void {
    if (!ImageUtils.isValidPageId(id)) throw new InvalidPageIdError(id);
  }

  /** "<folder>/<page id>.jpg". */
  static async filePath(id: string): Promise<string> {
    ImageUtils.checkPageId(id);
    return pathOf(await ImageUtils._fileStore(), id);
  }

  /**
   * Replaces the page's file with `bytes` and completes with its path. The file is written whole
   * or not at all: a failed write leaves the previous file (or none), never a part.
   */
  static async create(id: string, bytes: Uint8Array): Promise<string> {
    ImageUtils.checkPageId(id);
    const store = await ImageUtils._fileStore();
    await store.write(fileName(id), bytes);
    for (const listener of [...(ImageUtils._fileListeners.get(id) ?? [])]) listener();
    return pathOf(store, id);
  }

  /**
   * Calls `listener` after every write of the page's file, so a view that found the file
   * missing shows it as soon as it lands, whatever its row says. Returns the unsubscribe.
   */
  static watchFile(id: string, listener: () => void): () => void {
    ImageUtils.checkPageId(id);
    const listeners = ImageUtils._fileListeners.get(id) ?? new Set<() => void>();
    ImageUtils._fileListeners.set(id, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) ImageUtils._fileListeners.delete(id);
    };
  }

  /** The page's file; when it is missing, its id is queued for download before this completes. */
  static async load(id: string): Promise<PageFile> {
    ImageUtils.checkPageId(id);
    const store = await ImageUtils._fileStore();
    const exists = await store.exists(fileName(id));
    if (!exists) downloadRunnerPort.get().add([id]);
    return new PageFile(id, pathOf(store, id), exists, store);
  }

  /** The page's bytes; null when the file is missing, whose download is then queued. */
  static async read(id: string): Promise<Uint8Array | null> {
    const file = await ImageUtils.load(id);
    return file.existedWhenLoaded ? file.readBytes() : null;
  }

  /** Whether the page's file is present. Never queues a download. */
  static async exists(id: string): Promise<boolean> {
    ImageUtils.checkPageId(id);
    return (await ImageUtils._fileStore()).exists(fileName(id));
  }

  /**
   * Hands ids to the download queue, for a caller that checked with `exists` and queues once its
   * rows are stored. Every id is checked first; the queue gets a list of its own.
   */
  static requestDownload(ids: readonly string[]): void {
    for (const id of ids) ImageUtils.checkPageId(id);
    if (ids.length > 0) downloadRunnerPort.get().add([...ids]);
  }

  /** Removes the page's file. The data-access deletes never call it: files outlive their rows. */
  static async delete(id: string): Promise<void> {
    ImageUtils.checkPageId(id);
    await (await ImageUtils._fileStore()).delete(fileName(id));
  }

  private static _fileStore(): Promise<FileStore> {
    const source = ImageUtils._source;
    if (source === null) return Promise.reject(new Error('ImageUtils has no file store yet'));
    if (ImageUtils._store === null) {
      const opening = typeof source === 'function' ? source() : Promise.resolve(source);
      ImageUtils._store = opening;
      // A failed lookup is not kept: the next call tries again.
      opening.catch(() => {
        if (ImageUtils._store === opening) ImageUtils._store = null;
      });
    }
    return ImageUtils._store;
  }
}

function fileName(id: string): string {
  return `${id}.jpg`;
}

function pathOf(store: FileStore, id: string): string {
  return `${store.location}/${fileName(id)}`;
}
