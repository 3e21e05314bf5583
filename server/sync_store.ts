import { randomBytes } from 'node:crypto';
import { isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import type { DataFolder } from './data_folder';

/**
 * What the sync service keeps per user: the folder tree with its time, documents, page records
 * and page images. Every write takes a server time from the user's clock, which rises strictly
 * (`max(now, last + 1)`), so a cursor never skips a row written in the same second.
 */

export const OpType = { created: 1, updated: 2, deleted: 3 } as const;
export type OpType = (typeof OpType)[keyof typeof OpType];

export interface SyncDoc {
  readonly docId: string;
  title: string;
  pages: string[];
  createTime: number;
  updateTime: number;
  opType: OpType;
}

export interface SyncPage {
  readonly pageId: string;
  docId: string;
  title: string;
  createTime: number;
  updateTime: number;
  opType: OpType;
  width: number;
  height: number;
  /** The OCR result as the app sent it (decoded losslessly), or null. */
  ocr: unknown;
}

export interface StoredImage {
  readonly bytes: Buffer;
  /** Server time of the upload. */
  readonly time: number;
  /** The digest of the uploading device's id; none when unknown, and then news to every device. */
  readonly device?: string | undefined;
}

/** One page of rows after a cursor. */
export interface RowPage<T> {
  readonly rows: readonly T[];
  readonly maxUpdateTime: number;
  readonly isEnd: boolean;
}

/**
 * Rows with a time after `cursor`, ascending, at least `size` of them when there are, and never
 * a time split across two pages: the last time taken is taken whole.
 */
export function pageAfter<T extends { updateTime: number }>(
  rows: Iterable<T>,
  cursor: number,
  size: number,
): RowPage<T> {
  const later = [...rows].filter((row) => row.updateTime > cursor);
  later.sort((a, b) => a.updateTime - b.updateTime);
  let end = Math.min(Math.max(size, 1), later.length);
  while (end > 0 && end < later.length && later[end]!.updateTime === later[end - 1]!.updateTime) {
    end += 1;
  }
  const taken = later.slice(0, end);
  return {
    rows: taken,
    maxUpdateTime: taken.length > 0 ? taken[taken.length - 1]!.updateTime : cursor,
    isEnd: end >= later.length,
  };
}

/** A commit for a user whose data went meanwhile (the account was deleted). */
export class UserRemovedError extends Error {
  constructor(userId: string) {
    super(`the sync data of ${userId} was removed`);
  }
}

/**
 * One user's rows. Requests change them through `setTree` and the `put` methods, which note
 * what the next commit writes; a row changed in place is put again.
 */
export class UserSyncData {
  /** The uploaded tree's "dirs" as sent; null until a device uploads one. */
  tree: unknown[] | null = null;
  treeTime = 0;
  lastTime = 0;
  readonly docs = new Map<string, SyncDoc>();
  readonly pages = new Map<string, SyncPage>();
  readonly images = new Map<string, StoredImage>();
  /** What changed since the last commit. */
  readonly changed = {
    tree: false,
    docs: new Set<string>(),
    pages: new Set<string>(),
    images: new Set<string>(),
  };
  /** Set once the user's data is removed: nothing more is written for it. */
  removed = false;

  constructor(
    readonly userId: string,
    private readonly _now: () => number,
  ) {}

  /** The next server time of this user. */
  nextTime(): number {
    this.lastTime = Math.max(this._now(), this.lastTime + 1);
    return this.lastTime;
  }

  setTree(dirs: unknown[], time: number): void {
    this.tree = dirs;
    this.treeTime = time;
    this.changed.tree = true;
  }

  putDoc(doc: SyncDoc): void {
    this.docs.set(doc.docId, doc);
    this.changed.docs.add(doc.docId);
  }

  putPage(page: SyncPage): void {
    this.pages.set(page.pageId, page);
    this.changed.pages.add(page.pageId);
  }

  putImage(pageId: string, image: StoredImage): void {
    this.images.set(pageId, image);
    this.changed.images.add(pageId);
  }
}

/** What is saved of one image beside its bytes; `file` is absent for a file named by page id. */
interface SavedImage {
  pageId: string;
  time: number;
  device?: string;
  file?: string;
}

/** The snapshot of one user. */
interface SavedUser {
  tree: unknown[] | null;
  treeTime: number;
  lastTime: number;
  docs: SyncDoc[];
  pages: SyncPage[];
  images: SavedImage[];
}

/** One commit: the rows it wrote, whole, so replaying the log twice changes nothing. */
interface ChangeRecord {
  lastTime: number;
  tree?: { dirs: unknown[] | null; time: number };
  docs?: SyncDoc[];
  pages?: SyncPage[];
  images?: SavedImage[];
}

/** Where a user's files are and how much its log holds. */
interface UserFiles {
  /** Each image's file name in the user's picture folder. */
  readonly names: Map<string, string>;
  logBytes: number;
  snapshotBytes: number;
}

const snapshotName = (userId: string) => `sync/${userId}`;
const logName = (userId: string) => `sync/${userId}/changes`;
const pictureFolder = (userId: string) => `sync/${userId}/pages`;
/** The form of every id the server keeps: users, documents and pages. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The log may grow to this, or to the snapshot's own size, before the snapshot is rewritten. */
const MIN_LOG_BYTES = 1024 * 1024;

/**
 * Every user's sync data, read from the data folder at the user's first request. A commit
 * appends the rows a request changed to the user's log (new pictures first, each in a file of
 * its own), so a crash keeps a request whole or not at all; once the log outgrows the snapshot,
 * the snapshot is rewritten and the log starts again. The saved text is lossless JSON, so an OCR
 * result's 64-bit id survives.
 */
export class SyncStore {
  /** Rows per page of the two list endpoints. */
  pageSize = 1000;
  private readonly _users = new Map<string, UserSyncData>();
  private readonly _files = new Map<string, UserFiles>();

  constructor(
    private readonly _data: DataFolder,
    private readonly _now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  user(userId: string): UserSyncData {
    let data = this._users.get(userId);
    if (data === undefined) {
      data = this._load(userId);
      this._users.set(userId, data);
    }
    return data;
  }

  /** Writes what changed in the user's data since its last commit. */
  commit(data: UserSyncData): void {
    if (data.removed) throw new UserRemovedError(data.userId);
    const { changed } = data;
    if (!changed.tree && changed.docs.size + changed.pages.size + changed.images.size === 0) return;
    const files = this._filesOf(data.userId);
    const folder = pictureFolder(data.userId);
    const record: ChangeRecord = { lastTime: data.lastTime };
    if (changed.tree) record.tree = { dirs: data.tree, time: data.treeTime };
    if (changed.docs.size > 0) record.docs = [...changed.docs].map((id) => data.docs.get(id)!);
    if (changed.pages.size > 0) record.pages = [...changed.pages].map((id) => data.pages.get(id)!);
    const written = new Map<string, string>();
    try {
      for (const pageId of changed.images) {
        const file = `${pageId}.${randomBytes(6).toString('hex')}.jpg`;
        this._data.writeBytes(`${folder}/${file}`, data.images.get(pageId)!.bytes);
        written.set(pageId, file);
      }
      if (written.size > 0) {
        record.images = [...written].map(([pageId, file]) =>
          savedImage(pageId, data.images.get(pageId)!, file),
        );
      }
      const text = stringify(record)!;
      this._data.appendRecord(logName(data.userId), text);
      files.logBytes += text.length;
    } catch (error) {
      for (const file of written.values()) this._data.remove(`${folder}/${file}`);
      throw error;
    }
    for (const [pageId, file] of written) {
      const replaced = files.names.get(pageId);
      files.names.set(pageId, file);
      if (replaced !== undefined) this._data.remove(`${folder}/${replaced}`);
    }
    changed.tree = false;
    changed.docs.clear();
    changed.pages.clear();
    changed.images.clear();
    if (files.logBytes > Math.max(MIN_LOG_BYTES, files.snapshotBytes)) this._saveSnapshot(data);
  }

  /** Removes everything kept for the user; a request still under way for it commits nothing. */
  remove(userId: string): void {
    const data = this._users.get(userId);
    if (data) data.removed = true;
    this._users.delete(userId);
    this._files.delete(userId);
    this._data.remove(snapshotName(userId));
  }

  /** Removes the data of every user that `isKnown` does not know. */
  removeUnknown(isKnown: (userId: string) => boolean): void {
    for (const userId of this._data.list('sync')) {
      if (UUID.test(userId) && !isKnown(userId)) this.remove(userId);
    }
  }

  private _filesOf(userId: string): UserFiles {
    let files = this._files.get(userId);
    if (files === undefined) {
      files = { names: new Map(), logBytes: 0, snapshotBytes: 0 };
      this._files.set(userId, files);
    }
    return files;
  }

  private _saveSnapshot(data: UserSyncData): void {
    const files = this._filesOf(data.userId);
    const saved: SavedUser = {
      tree: data.tree,
      treeTime: data.treeTime,
      lastTime: data.lastTime,
      docs: [...data.docs.values()],
      pages: [...data.pages.values()],
      images: [...data.images].map(([pageId, image]) =>
        savedImage(pageId, image, files.names.get(pageId)),
      ),
    };
    const text = stringify(saved)!;
    this._data.writeJson(snapshotName(data.userId), { text });
    // A crash before this line replays the log over the new snapshot, which changes nothing.
    this._data.removeRecords(logName(data.userId));
    files.snapshotBytes = text.length;
    files.logBytes = 0;
  }

  private _load(userId: string): UserSyncData {
    const data = new UserSyncData(userId, this._now);
    const files = this._filesOf(userId);
    const folder = pictureFolder(userId);
    const images = new Map<string, SavedImage>();
    const stored = this._data.readJson(snapshotName(userId)) as { text?: unknown } | undefined;
    if (typeof stored?.text === 'string') {
      const saved = parse(stored.text, null, plainWhereSafe) as SavedUser;
      data.tree = saved.tree;
      data.treeTime = saved.treeTime;
      data.lastTime = saved.lastTime;
      for (const doc of saved.docs) data.docs.set(doc.docId, doc);
      for (const page of saved.pages) data.pages.set(page.pageId, page);
      for (const image of saved.images) images.set(image.pageId, image);
      files.snapshotBytes = stored.text.length;
    }
    const records = this._data.readRecords(logName(userId));
    for (const text of records) {
      const record = parse(text, null, plainWhereSafe) as ChangeRecord;
      data.lastTime = Math.max(data.lastTime, record.lastTime);
      if (record.tree) {
        data.tree = record.tree.dirs;
        data.treeTime = record.tree.time;
      }
      for (const doc of record.docs ?? []) data.docs.set(doc.docId, doc);
      for (const page of record.pages ?? []) data.pages.set(page.pageId, page);
      for (const image of record.images ?? []) images.set(image.pageId, image);
    }
    for (const image of images.values()) {
      const file = image.file ?? `${image.pageId}.jpg`;
      const bytes = this._data.readBytes(`${folder}/${file}`);
      if (bytes === undefined) continue;
      files.names.set(image.pageId, file);
      data.images.set(image.pageId, {
        bytes: Buffer.from(bytes),
        time: image.time,
        device: image.device,
      });
    }
    // Pictures of a commit that a crash stopped before its record, or replaced ones it left.
    const kept = new Set(files.names.values());
    for (const file of this._data.list(folder)) {
      if (!kept.has(file)) this._data.remove(`${folder}/${file}`);
    }
    // What the log held goes into the snapshot, so each start replays only its own changes.
    if (records.length > 0) this._saveSnapshot(data);
    return data;
  }
}

function savedImage(pageId: string, image: StoredImage, file: string | undefined): SavedImage {
  return {
    pageId,
    time: image.time,
    ...(image.device !== undefined && { device: image.device }),
    ...(file !== undefined && { file }),
  };
}

// Numbers a JS number holds exactly come back as numbers; only a longer one (an OCR id) stays
// lossless.
function plainWhereSafe(value: string): number | LosslessNumber {
  return isSafeNumber(value) ? Number(value) : new LosslessNumber(value);
}
