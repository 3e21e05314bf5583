import type { DirDocLinks } from './sync_boxes';

/** One change of the folder-to-document links, to be applied now or after a commit. */
export type DirDocLinkEdit =
  /** Appends ids under a key (no test for ids already listed). */
  | { readonly kind: 'add'; readonly key: string; readonly docIds: readonly string[] }
  /** Removes ids from a key's list; nothing when the key is absent. */
  | { readonly kind: 'remove'; readonly key: string; readonly docIds: readonly string[] }
  /** Makes the map the whole set of links: keys it lacks are dropped. */
  | { readonly kind: 'store'; readonly links: DirDocLinks }
  /** Removes whole keys. */
  | { readonly kind: 'deleteDirs'; readonly keys: readonly string[] };

/**
 * The links after `edits`, in order, over `links`. Neither argument is changed: changed keys get
 * new lists and the rest keep theirs, so a reader holding an older map keeps a consistent one.
 */
export function linksAfter(
  links: DirDocLinks,
  edits: readonly DirDocLinkEdit[],
): Map<string, readonly string[]> {
  let next = new Map(links);
  for (const edit of edits) {
    switch (edit.kind) {
      case 'add':
        next.set(edit.key, [...(next.get(edit.key) ?? []), ...edit.docIds]);
        break;
      case 'remove': {
        const list = next.get(edit.key);
        if (list === undefined) break;
        const removed = new Set(edit.docIds);
        next.set(
          edit.key,
          list.filter((id) => !removed.has(id)),
        );
        break;
      }
      case 'store':
        next = copyLinks(edit.links);
        break;
      case 'deleteDirs':
        for (const key of edit.keys) next.delete(key);
        break;
    }
  }
  return next;
}

/**
 * A pulled tree's links with the local edits made since the tree was requested applied over
 * them, in order. An id the tree already lists under a key is not added there again: the tree
 * may have left the server after an upload that carried the same edit.
 */
export function keepingLocalEdits(
  tree: DirDocLinks,
  edits: readonly DirDocLinkEdit[],
): Map<string, readonly string[]> {
  let next = copyLinks(tree);
  for (const edit of edits) {
    if (edit.kind === 'add') {
      const listed = new Set(next.get(edit.key) ?? []);
      const docIds = edit.docIds.filter((id) => !listed.has(id));
      next = linksAfter(next, [{ ...edit, docIds }]);
    } else next = linksAfter(next, [edit]);
  }
  return next;
}

/**
 * The link edits made on this device while the log is open, in the order they were applied; a
 * pull's own writes (its whole-map store, its linking of the top level) are not logged. A pull
 * opens one before it asks for the folder tree and closes it once the tree is stored.
 */
export class LocalLinkEdits {
  private readonly _edits: DirDocLinkEdit[] = [];
  private _open = true;

  constructor(private readonly _onClose: (log: LocalLinkEdits) => void) {}

  get edits(): readonly DirDocLinkEdit[] {
    return this._edits;
  }

  record(edits: readonly DirDocLinkEdit[]): void {
    if (this._open) this._edits.push(...edits);
  }

  close(): void {
    this._open = false;
    this._onClose(this);
  }
}

/** A copy that shares no list with `links`. */
export function copyLinks(links: DirDocLinks): Map<string, readonly string[]> {
  return new Map([...links].map(([key, ids]) => [key, [...ids]]));
}

/**
 * Link changes collected while a transaction runs. Nothing reaches the mirror or the link box
 * until `SyncCacheUtils.applyDirDocLinkEdits(staged.edits)` is called from the commit hook; a
 * rolled-back transaction simply drops the stage.
 */
export class StagedDirDocLinks {
  private readonly _edits: DirDocLinkEdit[] = [];

  get edits(): readonly DirDocLinkEdit[] {
    return this._edits;
  }

  get isEmpty(): boolean {
    return this._edits.length === 0;
  }

  add(key: string, docIds: readonly string[]): this {
    this._edits.push({ kind: 'add', key, docIds: [...docIds] });
    return this;
  }

  remove(key: string, docIds: readonly string[]): this {
    this._edits.push({ kind: 'remove', key, docIds: [...docIds] });
    return this;
  }

  store(links: DirDocLinks): this {
    this._edits.push({ kind: 'store', links: copyLinks(links) });
    return this;
  }

  deleteDirs(keys: readonly string[]): this {
    this._edits.push({ kind: 'deleteDirs', keys: [...keys] });
    return this;
  }

  /** The links once the stage is applied over `links`: what reads inside the transaction see. */
  over(links: DirDocLinks): Map<string, readonly string[]> {
    return linksAfter(links, this._edits);
  }
}
