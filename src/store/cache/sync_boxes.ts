import type { Box, BoxValue } from '../../platform/box/contract';
import type { NumberedTreeEdit, TreeEdit } from './dir_doc_link_edits';

/** The keys of the cursor box: server times, in whole seconds, from which the next pull asks. */
export const SyncBoxKeys = {
  directoryUpdateTime: 'directory_update_time',
  docUpdateTime: 'doc_update_time',
  imageInfoUpdateTime: 'image_info_update_time',
} as const;
export type SyncBoxKey = (typeof SyncBoxKeys)[keyof typeof SyncBoxKeys];

/** The link key of the top level; every other key is a folder id. */
export const ROOT_LINK_KEY = 'root';

/** Folder id (or "root") to the ids of its documents, in the order they were added. */
export type DirDocLinks = ReadonlyMap<string, readonly string[]>;

export const syncBoxName = (userId: string): string => 'sync_box_' + userId;
export const linkBoxName = (userId: string): string => 'directory_' + userId;
export const treeEditBoxName = (userId: string): string => 'tree_edits_' + userId;

/**
 * The signed-in user's open boxes, absent while closed: the cursors, the links, and the tree edits
 * of this device that no tree upload has carried yet. Only `SyncCacheUtils` opens and closes
 * them; the mirror reads them when it is built.
 */
export const SyncBoxes: { cursor: Box | null; links: Box | null; edits: Box | null } = {
  cursor: null,
  links: null,
  edits: null,
};

export function cursorBox(): Box {
  if (SyncBoxes.cursor === null) throw new Error('The per-user boxes are closed');
  return SyncBoxes.cursor;
}

export function linkBox(): Box {
  if (SyncBoxes.links === null) throw new Error('The per-user boxes are closed');
  return SyncBoxes.links;
}

export function treeEditBox(): Box {
  if (SyncBoxes.edits === null) throw new Error('The per-user boxes are closed');
  return SyncBoxes.edits;
}

/** The key of a tree edit: its number, padded so that the keys sort in the order of the edits. */
export const treeEditKey = (seq: number): string => String(seq).padStart(12, '0');

/** A cursor from the open cursor box; 0 when absent or not a whole number. */
export function readCursor(key: SyncBoxKey): number {
  const value = cursorBox().get(key);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/** Every entry of the open link box; an entry that is not a list of texts is left out. */
export function readLinks(): Map<string, readonly string[]> {
  const links = new Map<string, readonly string[]>();
  for (const [key, value] of linkBox().toMap()) {
    if (Array.isArray(value) && value.every((id) => typeof id === 'string')) {
      links.set(key, value as readonly string[]);
    } else {
      console.log(`SyncCache: ignored a link entry that is not a list of ids under "${key}"`);
    }
  }
  return links;
}

/** The open edit box's tree edits in order; an entry that is not a tree edit is left out. */
export function readTreeEdits(): NumberedTreeEdit[] {
  const out: NumberedTreeEdit[] = [];
  for (const [key, value] of treeEditBox().toMap()) {
    const edit = treeEditOf(value);
    if (/^\d{12}$/.test(key) && edit !== null) out.push({ seq: Number(key), edit });
    else console.log(`SyncCache: ignored an entry that is no tree edit under "${key}"`);
  }
  return out.sort((a, b) => a.seq - b.seq);
}

export function treeEditValue(edit: TreeEdit): BoxValue {
  switch (edit.kind) {
    case 'add':
    case 'remove':
      return { kind: edit.kind, key: edit.key, docIds: [...edit.docIds] };
    case 'deleteDirs':
      return { kind: edit.kind, keys: [...edit.keys] };
    case 'folders':
      return { kind: edit.kind, dirIds: [...edit.dirIds] };
  }
}

function treeEditOf(value: BoxValue): TreeEdit | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entry = value as { readonly [key: string]: BoxValue };
  const texts = (list: BoxValue | undefined): string[] | null =>
    Array.isArray(list) && list.every((id) => typeof id === 'string') ? (list as string[]) : null;
  switch (entry.kind) {
    case 'add':
    case 'remove': {
      const docIds = texts(entry.docIds);
      return typeof entry.key === 'string' && docIds
        ? { kind: entry.kind, key: entry.key, docIds }
        : null;
    }
    case 'deleteDirs': {
      const keys = texts(entry.keys);
      return keys ? { kind: 'deleteDirs', keys } : null;
    }
    case 'folders': {
      const dirIds = texts(entry.dirIds);
      return dirIds ? { kind: 'folders', dirIds } : null;
    }
    default:
      return null;
  }
}
