import type { Box } from '../../platform/box/contract';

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

/**
 * The signed-in user's two open boxes, absent while closed. Only `SyncCacheUtils` opens and
 * closes them; the mirror reads them when it is built.
 */
export const SyncBoxes: { cursor: Box | null; links: Box | null } = { cursor: null, links: null };

export function cursorBox(): Box {
  if (SyncBoxes.cursor === null) throw new Error('The per-user boxes are closed');
  return SyncBoxes.cursor;
}

export function linkBox(): Box {
  if (SyncBoxes.links === null) throw new Error('The per-user boxes are closed');
  return SyncBoxes.links;
}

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
