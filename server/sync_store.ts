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

export class UserSyncData {
  /** The uploaded tree's "dirs" as sent; null until a device uploads one. */
  tree: unknown[] | null = null;
  treeTime = 0;
  lastTime = 0;
  readonly docs = new Map<string, SyncDoc>();
  readonly pages = new Map<string, SyncPage>();
  readonly images = new Map<string, StoredImage>();

  constructor(private readonly _now: () => number) {}

  /** The next server time of this user. */
  nextTime(): number {
    this.lastTime = Math.max(this._now(), this.lastTime + 1);
    return this.lastTime;
  }
}

/** What is saved of one user; image bytes are files of their own beside it. */
interface SavedUser {
  tree: unknown[] | null;
  treeTime: number;
  lastTime: number;
  docs: SyncDoc[];
  pages: SyncPage[];
  images: { pageId: string; time: number }[];
}

const userDocument = (userId: string) => `sync/${userId}`;
const imageFile = (userId: string, pageId: string) => `sync/${userId}/pages/${pageId}.jpg`;

/**
 * Every user's sync data, read from the data folder at the user's first request and saved
 * after every change. The saved text is lossless JSON, so an OCR result's 64-bit id survives.
 */
export class SyncStore {
  /** Rows per page of the two list endpoints. */
  pageSize = 100;
  private readonly _users = new Map<string, UserSyncData>();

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

  /** Saves the user's rows and times; images are saved as they arrive. */
  save(userId: string): void {
    const data = this.user(userId);
    const saved: SavedUser = {
      tree: data.tree,
      treeTime: data.treeTime,
      lastTime: data.lastTime,
      docs: [...data.docs.values()],
      pages: [...data.pages.values()],
      images: [...data.images].map(([pageId, image]) => ({ pageId, time: image.time })),
    };
    this._data.writeJson(userDocument(userId), { text: stringify(saved) });
  }

  saveImage(userId: string, pageId: string, image: StoredImage): void {
    this._data.writeBytes(imageFile(userId, pageId), image.bytes);
    this.user(userId).images.set(pageId, image);
  }

  private _load(userId: string): UserSyncData {
    const data = new UserSyncData(this._now);
    const stored = this._data.readJson(userDocument(userId)) as { text?: unknown } | undefined;
    if (typeof stored?.text !== 'string') return data;
    const saved = parse(stored.text, null, plainWhereSafe) as SavedUser;
    data.tree = saved.tree;
    data.treeTime = saved.treeTime;
    data.lastTime = saved.lastTime;
    for (const doc of saved.docs) data.docs.set(doc.docId, doc);
    for (const page of saved.pages) data.pages.set(page.pageId, page);
    for (const { pageId, time } of saved.images) {
      const bytes = this._data.readBytes(imageFile(userId, pageId));
      if (bytes !== undefined) data.images.set(pageId, { bytes: Buffer.from(bytes), time });
    }
    return data;
  }
}

// Numbers a JS number holds exactly come back as numbers; only a longer one (an OCR id) stays
// lossless.
function plainWhereSafe(value: string): number | LosslessNumber {
  return isSafeNumber(value) ? Number(value) : new LosslessNumber(value);
}
