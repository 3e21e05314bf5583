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
 * A change of the folder tree made on this device: a link edit, or folders made or renamed here
 * (`folders`), whose rows stand over a pulled tree until a tree upload has carried them.
 */
export type TreeEdit =
  | Exclude<DirDocLinkEdit, { readonly kind: 'store' }>
  | { readonly kind: 'folders'; readonly dirIds: readonly string[] };

/** A tree edit with its place in the order of the device's edits. */
export interface NumberedTreeEdit {
  readonly seq: number;
  readonly edit: TreeEdit;
}

/**
 * A pulled tree's links with the local edits applied over them, in order. An id the tree already
 * lists under a key is not added there again: the tree may have left the server after an upload
 * that carried the same edit.
 */
export function keepingLocalEdits(
  tree: DirDocLinks,
  edits: readonly TreeEdit[],
): Map<string, readonly string[]> {
  let next = copyLinks(tree);
  for (const edit of edits) {
    if (edit.kind === 'folders') continue;
    if (edit.kind === 'add') {
      const listed = new Set(next.get(edit.key) ?? []);
      const docIds = edit.docIds.filter((id) => !listed.has(id));
      next = linksAfter(next, [{ ...edit, docIds }]);
    } else next = linksAfter(next, [edit]);
  }
  return next;
}

/** The edits of both lists, each once, in the order they were made. */
export function mergedEdits(
  a: readonly NumberedTreeEdit[],
  b: readonly NumberedTreeEdit[],
): TreeEdit[] {
  const bySeq = new Map([...a, ...b].map((entry) => [entry.seq, entry.edit]));
  return [...bySeq].sort(([x], [y]) => x - y).map(([, edit]) => edit);
}

/**
 * The folders whose local rows the edits keep over a pulled tree: those made or renamed here and
 * those a document was filed into here ("root" is no folder).
 */
export function editedFolderIds(edits: readonly TreeEdit[], rootKey: string): Set<string> {
  const ids = new Set<string>();
  for (const edit of edits) {
    if (edit.kind === 'folders') for (const dirId of edit.dirIds) ids.add(dirId);
    else if (edit.kind === 'add' && edit.key !== rootKey) ids.add(edit.key);
  }
  return ids;
}

/** The edits without any filing of the given documents; an edit left empty goes. */
export function withoutDocuments(
  entries: readonly NumberedTreeEdit[],
  docIds: ReadonlySet<string>,
): NumberedTreeEdit[] {
  const out: NumberedTreeEdit[] = [];
  for (const entry of entries) {
    const { edit } = entry;
    if (edit.kind !== 'add' && edit.kind !== 'remove') {
      out.push(entry);
      continue;
    }
    const kept = edit.docIds.filter((id) => !docIds.has(id));
    if (kept.length === edit.docIds.length) out.push(entry);
    else if (kept.length > 0) out.push({ seq: entry.seq, edit: { ...edit, docIds: kept } });
  }
  return out;
}

/**
 * The tree edits made on this device while the log is open, in the order they were applied; a
 * pull's own writes (its whole-map store, its linking of the top level) are not logged. A pull
 * opens one before it asks for the folder tree and closes it once the tree is stored, so edits
 * made meanwhile stand over that tree even when an upload carried them in between.
 */
export class LocalLinkEdits {
  private readonly _edits: NumberedTreeEdit[] = [];
  private _open = true;

  constructor(private readonly _onClose: (log: LocalLinkEdits) => void) {}

  get edits(): readonly NumberedTreeEdit[] {
    return this._edits;
  }

  record(edits: readonly NumberedTreeEdit[]): void {
    if (this._open) this._edits.push(...edits);
  }

  /** Drops the filing of documents that have gone meanwhile. */
  forget(docIds: ReadonlySet<string>): void {
    this._edits.splice(0, this._edits.length, ...withoutDocuments(this._edits, docIds));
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
