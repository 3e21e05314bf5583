import type { Box, BoxValue } from '../../platform/box/contract';
import { Cache } from '../../shell/cache/cache';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import {
  editedFolderIds,
  keepingLocalEdits,
  linksAfter,
  LocalLinkEdits,
  mergedEdits,
  withoutDocuments,
} from './dir_doc_link_edits';
import type { DirDocLinkEdit, NumberedTreeEdit, TreeEdit } from './dir_doc_link_edits';
import { SyncCache } from './sync_cache';
import {
  cursorBox,
  linkBox,
  linkBoxName,
  readCursor,
  readLinks,
  readTreeEdits,
  ROOT_LINK_KEY,
  SyncBoxes,
  SyncBoxKeys,
  syncBoxName,
  treeEditBox,
  treeEditBoxName,
  treeEditKey,
  treeEditValue,
} from './sync_boxes';
import type { DirDocLinks, SyncBoxKey } from './sync_boxes';

/**
 * Opens, empties, closes, reads and writes the signed-in user's cursor box, link box and tree-edit
 * box, keeping `SyncCache` identical to them. Link changes and tree edits reach the mirror at
 * once, before their box write is awaited, so a reader on the loop sees them while the write is
 * pending; cursors reach the mirror only after their write.
 *
 * Every folder and link change made on this device is kept as a tree edit until a tree upload
 * that carried it has succeeded, across restarts and sign-ins: a pulled tree is stored with those
 * edits over it, so an edit the server has not seen yet is never undone by a tree that left the
 * server before it.
 */
export class SyncCacheUtils {
  // `init` and `close` run one after the other, so a sign-out and a quick sign-in never meet a
  // box that is still closing.
  private static _chain: Promise<unknown> = Promise.resolve();
  private static readonly _localEditLogs = new Set<LocalLinkEdits>();

  /** The open cursor box; null while closed. */
  static get _box(): Box | null {
    return SyncBoxes.cursor;
  }

  /** The open link box; null while closed. */
  static get _directory(): Box | null {
    return SyncBoxes.links;
  }

  /**
   * Opens and empties the signed-in user's boxes and empties the mirror. Nothing when they are
   * open already, or when no user info is held; fails when `Cache` has not been built. At
   * start-up (`keepLinks`) only the cursors are emptied: the user's link lists stay, so a start
   * without network still shows the library, while the first pull still asks from 0. A sign-in
   * starts from empty cursors and links. The tree edits not yet uploaded always stay: they belong
   * to rows of the store, which stay too, and the next push sends them.
   */
  static init(options: { keepLinks?: boolean } = {}): Promise<void> {
    return SyncCacheUtils._serial(() => openAndEmpty(options.keepLinks ?? false));
  }

  /** Closes both boxes and forgets them; the mirror stays. Closing closed boxes is no failure. */
  static close(): Promise<void> {
    return SyncCacheUtils._serial(closeBoxes);
  }

  /**
   * Fails with the boxes-closed error unless the boxes are open. A write that must change the
   * links checks this before its transaction starts, so a signed-out call writes no row at all.
   */
  static requireOpen(): void {
    cursorBox();
    linkBox();
    treeEditBox();
  }

  static getDirectoryUpdateTime(): number {
    return readCursor(SyncBoxKeys.directoryUpdateTime);
  }

  static getDocUpdateTime(): number {
    return readCursor(SyncBoxKeys.docUpdateTime);
  }

  static getImageInfoUpdateTime(): number {
    return readCursor(SyncBoxKeys.imageInfoUpdateTime);
  }

  static async storeDirectoryUpdateTime(time: number): Promise<void> {
    await storeCursor(SyncBoxKeys.directoryUpdateTime, time);
    SyncCache.instance.directoryUpdateTime = time;
  }

  static async storeDocUpdateTime(time: number): Promise<void> {
    await storeCursor(SyncBoxKeys.docUpdateTime, time);
    SyncCache.instance.docUpdateTime = time;
  }

  static async storeImageInfoUpdateTime(time: number): Promise<void> {
    await storeCursor(SyncBoxKeys.imageInfoUpdateTime, time);
    SyncCache.instance.imageInfoUpdateTime = time;
  }

  /**
   * Appends ids under `key`; an id already listed there is listed twice. A pull's own write
   * (`fromPull`) is no local edit: no log of a pull running meanwhile keeps it.
   */
  static addDirDocLink(
    key: string,
    docIds: readonly string[],
    options: { fromPull?: boolean } = {},
  ): Promise<void> {
    return SyncCacheUtils.applyDirDocLinkEdits([{ kind: 'add', key, docIds }], options);
  }

  /** Removes ids from the list under `key`; nothing when the key is absent. */
  static deleteDirDocLink(key: string, docIds: readonly string[]): Promise<void> {
    return SyncCacheUtils.applyDirDocLinkEdits([{ kind: 'remove', key, docIds }]);
  }

  /**
   * Makes `links` the whole set of links, in the mirror and in the box alike, with the tree edits
   * not yet uploaded and those `localEdits` logged applied over them first (see
   * `keepingLocalEdits`).
   */
  static storeDirDocLink(links: DirDocLinks, localEdits?: LocalLinkEdits): Promise<void> {
    const edits = mergedEdits(SyncCache.instance.treeEdits, localEdits?.edits ?? []);
    return SyncCacheUtils.applyDirDocLinkEdits([
      { kind: 'store', links: keepingLocalEdits(links, edits) },
    ]);
  }

  /** Logs the tree edits applied from now on until the log is closed. */
  static logLocalLinkEdits(): LocalLinkEdits {
    const log = new LocalLinkEdits((closed) => SyncCacheUtils._localEditLogs.delete(closed));
    SyncCacheUtils._localEditLogs.add(log);
    return log;
  }

  static deleteDirs(keys: readonly string[]): Promise<void> {
    return SyncCacheUtils.applyDirDocLinkEdits([{ kind: 'deleteDirs', keys }]);
  }

  /**
   * Applies link edits in order: the mirror changes before this returns, then the box gets one
   * write of the keys that changed and one removal of the keys that went. The data-access code
   * stages the edits of a transaction and calls this from its after-commit hook, so a rollback
   * leaves the links untouched. Fails, changing nothing, while the boxes are closed. Edits made
   * here, not a pull's own (`fromPull`, or a store), are kept as tree edits until uploaded.
   */
  static applyDirDocLinkEdits(
    edits: readonly DirDocLinkEdit[],
    options: { fromPull?: boolean } = {},
  ): Promise<void> {
    try {
      const box = linkBox();
      const previous = SyncCache.instance.dirDocLinks;
      const next = linksAfter(previous, edits);
      SyncCacheUtils._notifyCache(next);
      const rewriteAll = edits.some((edit) => edit.kind === 'store');
      const writes = [writeLinks(box, previous, next, rewriteAll)];
      if (!rewriteAll && options.fromPull !== true) {
        writes.push(SyncCacheUtils._keep(edits as readonly TreeEdit[]));
      }
      return Promise.all(writes).then(() => undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * Keeps folders made or renamed here over pulled trees until a tree upload carries them.
   * Nothing while signed out: such rows belong to no sync.
   */
  static noteFolderEdits(dirIds: readonly string[]): Promise<void> {
    if (SyncBoxes.edits === null || dirIds.length === 0) return Promise.resolve();
    return SyncCacheUtils._keep([{ kind: 'folders', dirIds: [...dirIds] }]);
  }

  /** The folders whose local rows the unsent edits, and those `localEdits` logged, keep. */
  static editedFolderIds(localEdits?: LocalLinkEdits): Set<string> {
    const edits = mergedEdits(SyncCache.instance.treeEdits, localEdits?.edits ?? []);
    return editedFolderIds(edits, ROOT_LINK_KEY);
  }

  /** The number of the latest tree edit: a tree upload read after now carries it and those before. */
  static treeEditMark(): number {
    return SyncCache.instance.nextTreeEdit - 1;
  }

  /** A tree upload read after `mark` was taken has succeeded: its edits are no longer kept. */
  static treeUploaded(mark: number): Promise<void> {
    try {
      const box = treeEditBox();
      const mirror = SyncCache.instance;
      const carried = mirror.treeEdits.filter((entry) => entry.seq <= mark);
      if (carried.length === 0) return Promise.resolve();
      mirror.treeEdits = mirror.treeEdits.filter((entry) => entry.seq > mark);
      return box.deleteAll(carried.map((entry) => treeEditKey(entry.seq)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * Documents the server holds deleted, removed by a pull: they leave every link list, and their
   * filing that no upload has carried goes, so no later tree brings their ids back.
   */
  static dropDocuments(docIds: readonly string[]): Promise<void> {
    const gone = new Set(docIds);
    if (gone.size === 0) return Promise.resolve();
    try {
      const box = treeEditBox();
      const mirror = SyncCache.instance;
      const before = mirror.treeEdits;
      const after = withoutDocuments(before, gone);
      const left = new Set(after.map((entry) => entry.seq));
      const removed = before.filter((entry) => !left.has(entry.seq));
      const rewritten = after.filter((entry) => !before.includes(entry));
      const writes: Promise<void>[] = [];
      mirror.treeEdits = after;
      if (removed.length > 0) writes.push(box.deleteAll(removed.map((e) => treeEditKey(e.seq))));
      if (rewritten.length > 0) writes.push(box.putAll(treeEditEntries(rewritten)));
      for (const log of SyncCacheUtils._localEditLogs) log.forget(gone);
      const listing = [...mirror.dirDocLinks].filter(([, ids]) => ids.some((id) => gone.has(id)));
      if (listing.length > 0) {
        const removal = listing.map(([key, ids]): DirDocLinkEdit => ({
          kind: 'remove',
          key,
          docIds: ids.filter((id) => gone.has(id)),
        }));
        writes.push(SyncCacheUtils.applyDirDocLinkEdits(removal, { fromPull: true }));
      }
      return Promise.all(writes).then(() => undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Numbers local tree edits, keeps them in the mirror and the edit box, and tells open logs. */
  private static _keep(edits: readonly TreeEdit[]): Promise<void> {
    const box = treeEditBox();
    const mirror = SyncCache.instance;
    const numbered = edits.map((edit) => ({ seq: mirror.nextTreeEdit++, edit }));
    mirror.treeEdits = [...mirror.treeEdits, ...numbered];
    for (const log of SyncCacheUtils._localEditLogs) log.record(numbered);
    return box.putAll(treeEditEntries(numbered));
  }

  /**
   * Ties a step that runs later (after a commit) to the boxes open now: it runs only while those
   * same boxes are open, and is dropped once a sign-out or another sign-in has replaced them, so
   * nothing staged during one sign-in lands in the next one's boxes or download queue.
   */
  static forOpenBoxes(step: () => void | Promise<void>): () => Promise<void> {
    const { cursor, links } = SyncBoxes;
    return async () => {
      if (SyncBoxes.cursor === cursor && SyncBoxes.links === links) await step();
    };
  }

  /**
   * A check for store work that begins now, under the sign-in whose boxes are open: it throws
   * `SignInEndedError` once those boxes have been closed or replaced, or the user info is gone
   * or another's (or when nobody is signed in now), so a write that waited, on file checks or for
   * the database, changes nothing after its sign-in.
   */
  static signInCheck(): () => void {
    const { cursor, links } = SyncBoxes;
    const userId = Cache.instance.userInfo?.userId ?? null;
    return () => {
      const sameBoxes = cursor !== null && SyncBoxes.cursor === cursor && SyncBoxes.links === links;
      if (!sameBoxes || userId === null || Cache.instance.userInfo?.userId !== userId)
        throw new SignInEndedError();
    };
  }

  /**
   * The key under which the link box itself (not the mirror) lists the document: of several,
   * the first in text order; "root" when none does.
   */
  static getDirByDoc(docId: string): string {
    const keys = [...readLinks()]
      .filter(([, ids]) => ids.includes(docId))
      .map(([key]) => key)
      .sort(compareText);
    return keys[0] ?? ROOT_LINK_KEY;
  }

  private static _notifyCache(links: DirDocLinks): void {
    SyncCache.instance.dirDocLinks = links;
  }

  private static _serial(work: () => Promise<void>): Promise<void> {
    const run = SyncCacheUtils._chain.then(work);
    SyncCacheUtils._chain = run.catch(() => undefined);
    return run;
  }
}

/** Thrown by store work whose sign-in ended before it wrote anything. */
export class SignInEndedError extends Error {
  constructor() {
    super('The sign-in this store work began under has ended');
    this.name = 'SignInEndedError';
  }
}

async function openAndEmpty(keepLinks: boolean): Promise<void> {
  const user = Cache.instance.userInfo;
  const { cursor, links, edits } = SyncBoxes;
  const heldForUser =
    user === null ||
    (cursor?.name === syncBoxName(user.userId) &&
      links?.name === linkBoxName(user.userId) &&
      edits?.name === treeEditBoxName(user.userId));
  if (cursor !== null && links !== null && edits !== null && heldForUser) return;
  // Boxes of another user, or some boxes of an opening that failed half way.
  if (cursor !== null || links !== null || edits !== null) await closeBoxes();
  if (user === null) return;
  const store = BoxUtils.store;
  const cursorOpened = await store.openBox(syncBoxName(user.userId));
  const linksOpened = await store.openBox(linkBoxName(user.userId));
  const editsOpened = await store.openBox(treeEditBoxName(user.userId));
  await cursorOpened.clear();
  if (!keepLinks) await linksOpened.clear();
  // Published only once emptied, so no reader meets the previous run's cursors or another
  // sign-in's links.
  SyncBoxes.cursor = cursorOpened;
  SyncBoxes.links = linksOpened;
  SyncBoxes.edits = editsOpened;
  SyncCache.reset(keepLinks ? readLinks() : new Map(), readTreeEdits());
}

async function closeBoxes(): Promise<void> {
  const boxes = [SyncBoxes.cursor, SyncBoxes.links, SyncBoxes.edits];
  SyncBoxes.cursor = null;
  SyncBoxes.links = null;
  SyncBoxes.edits = null;
  const failures: unknown[] = [];
  for (const box of boxes) {
    try {
      await box?.close();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

async function storeCursor(key: SyncBoxKey, time: number): Promise<void> {
  if (!Number.isSafeInteger(time)) {
    throw new TypeError(`A sync cursor must be a whole number of seconds, got ${time}`);
  }
  await cursorBox().put(key, time);
}

/**
 * Brings the box from `previous` to `next`. Both writes are queued at once, so the box applies
 * them in call order with every other link write. Keys the box holds beyond the mirror go too.
 */
function writeLinks(
  box: Box,
  previous: DirDocLinks,
  next: DirDocLinks,
  rewriteAll: boolean,
): Promise<void> {
  const puts = new Map<string, BoxValue>();
  for (const [key, ids] of next) {
    if (rewriteAll || !sameIds(previous.get(key), ids)) puts.set(key, [...ids]);
  }
  const gone = new Set([...previous.keys(), ...box.keys()].filter((key) => !next.has(key)));
  const writes: Promise<void>[] = [];
  if (puts.size > 0) writes.push(box.putAll(puts));
  if (gone.size > 0) writes.push(box.deleteAll([...gone]));
  return Promise.all(writes).then(() => undefined);
}

function treeEditEntries(entries: readonly NumberedTreeEdit[]): Map<string, BoxValue> {
  return new Map(entries.map((entry) => [treeEditKey(entry.seq), treeEditValue(entry.edit)]));
}

function sameIds(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a === b || (a !== undefined && a.length === b.length && a.every((id, i) => id === b[i]));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
