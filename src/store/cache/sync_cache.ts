import { readCursor, readLinks, SyncBoxKeys } from './sync_boxes';
import type { DirDocLinks } from './sync_boxes';

/**
 * The in-memory mirror of the signed-in user's cursor and link boxes; every reader of cursors
 * and links consults it. Only `SyncCacheUtils` changes its fields, and it replaces
 * `dirDocLinks` with a new map on each change instead of editing it, so a map a reader holds
 * never changes under it.
 */
export class SyncCache {
  private static _instance: SyncCache | null = null;

  private constructor(
    public directoryUpdateTime: number,
    public docUpdateTime: number,
    public imageInfoUpdateTime: number,
    public dirDocLinks: DirDocLinks,
  ) {}

  /**
   * The mirror, built from the open boxes on the first call; throws when it must be built while
   * the boxes are closed.
   */
  static init(): SyncCache {
    SyncCache._instance ??= new SyncCache(
      readCursor(SyncBoxKeys.directoryUpdateTime),
      readCursor(SyncBoxKeys.docUpdateTime),
      readCursor(SyncBoxKeys.imageInfoUpdateTime),
      readLinks(),
    );
    return SyncCache._instance;
  }

  static get instance(): SyncCache {
    return SyncCache.init();
  }

  /**
   * Makes the mirror match boxes that have just been opened: cursors emptied, and the links kept
   * in the box (none after a sign-in). The one instance is kept, so a reader holding it never
   * carries the previous sign-in's cursors or links.
   */
  static reset(links: DirDocLinks = new Map()): SyncCache {
    const mirror = (SyncCache._instance ??= new SyncCache(0, 0, 0, links));
    mirror.directoryUpdateTime = 0;
    mirror.docUpdateTime = 0;
    mirror.imageInfoUpdateTime = 0;
    mirror.dirDocLinks = links;
    return mirror;
  }

  /** Forgets the mirror so a test can start the app again. */
  static resetForTests(): void {
    SyncCache._instance = null;
  }
}
