import type { NumberedTreeEdit } from './dir_doc_link_edits';
import { readCursor, readLinks, readTreeEdits, SyncBoxKeys } from './sync_boxes';
import type { DirDocLinks } from './sync_boxes';

/**
 * The in-memory mirror of the signed-in user's boxes; every reader of cursors, links and unsent
 * tree edits consults it. Only `SyncCacheUtils` changes its fields, and it replaces
 * `dirDocLinks` and `treeEdits` with new values on each change instead of editing them, so a
 * value a reader holds never changes under it.
 */
export class SyncCache {
  private static _instance: SyncCache | null = null;

  private constructor(
    public directoryUpdateTime: number,
    public docUpdateTime: number,
    public imageInfoUpdateTime: number,
    public dirDocLinks: DirDocLinks,
    /** This device's tree edits that no tree upload has carried yet, oldest first. */
    public treeEdits: readonly NumberedTreeEdit[],
    /** The number the next tree edit gets; it only grows while the boxes stay open. */
    public nextTreeEdit: number,
  ) {}

  /**
   * The mirror, built from the open boxes on the first call; throws when it must be built while
   * the boxes are closed.
   */
  static init(): SyncCache {
    if (SyncCache._instance === null) {
      const edits = readTreeEdits();
      SyncCache._instance = new SyncCache(
        readCursor(SyncBoxKeys.directoryUpdateTime),
        readCursor(SyncBoxKeys.docUpdateTime),
        readCursor(SyncBoxKeys.imageInfoUpdateTime),
        readLinks(),
        edits,
        nextNumber(edits),
      );
    }
    return SyncCache._instance;
  }

  static get instance(): SyncCache {
    return SyncCache.init();
  }

  /**
   * Makes the mirror match boxes that have just been opened: cursors emptied, the links kept in
   * the box (none after a sign-in), and the unsent tree edits. The one instance is kept, so a
   * reader holding it never carries the previous sign-in's cursors or links.
   */
  static reset(
    links: DirDocLinks = new Map(),
    treeEdits: readonly NumberedTreeEdit[] = [],
  ): SyncCache {
    const mirror = (SyncCache._instance ??= new SyncCache(0, 0, 0, links, treeEdits, 0));
    mirror.directoryUpdateTime = 0;
    mirror.docUpdateTime = 0;
    mirror.imageInfoUpdateTime = 0;
    mirror.dirDocLinks = links;
    mirror.treeEdits = treeEdits;
    mirror.nextTreeEdit = nextNumber(treeEdits);
    return mirror;
  }

  /** Forgets the mirror so a test can start the app again. */
  static resetForTests(): void {
    SyncCache._instance = null;
  }
}

function nextNumber(edits: readonly NumberedTreeEdit[]): number {
  return (edits.at(-1)?.seq ?? -1) + 1;
}
