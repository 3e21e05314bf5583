import { ROOT_LINK_KEY } from '../../cache/sync_boxes';
import type { DirDocLinks } from '../../cache/sync_boxes';
import { SyncCache } from '../../cache/sync_cache';
import {
  asJsonObject,
  messageOf,
  readInt,
  readList,
  readOptionalList,
  readText,
} from '../../models/json_values';
import type { DirectoryData } from '../rows/directory_data';
import { DirectoryDataWithPull } from './directory_data_with_pull';
import { signedInUserId } from './pulled_records';

/** A folder tree node as the pull receives it and the push sends it. */
export interface DirectoryNodeJson {
  dir_id: string;
  title: string;
  create_time: number;
  update_time: number;
  dirs: DirectoryNodeJson[];
  docs: { doc_id: string }[];
}

/** The server forms of folder rows: the pulled tree flattened, the pushed tree nested. */
export class DirectoryDataUtils {
  /**
   * Flattens a pulled tree: the rows of `store`, then every node of `nodes` with all its
   * descendants, each parent before its subfolders, siblings in the server's order. A child's
   * parent is the node whose "dirs" holds it; the nodes of `nodes` get `parentId`. A malformed
   * node, a folder listed inside itself or a `dir_id` met twice fails the whole tree.
   */
  static fromJson(
    nodes: unknown,
    parentId: string | null = null,
    store: readonly DirectoryDataWithPull[] = [],
  ): DirectoryDataWithPull[] {
    const rows = [...store];
    if (nodes === null || nodes === undefined) return rows;
    if (!Array.isArray(nodes)) throw new TypeError('the folder tree must be a list');
    flattenInto(rows, nodes, parentId, signedInUserId());
    return rows;
  }

  /** One pulled node, without its subfolders. */
  static fromFormatJson(node: unknown, parentId: string | null = null): DirectoryDataWithPull {
    return folderFromNode(asJsonObject(node, 'a folder node'), parentId, signedInUserId());
  }

  /** A push node with no subfolders; "docs" lists the documents the link map files under it. */
  static toFormatJson(
    row: DirectoryData,
    links: DirDocLinks = SyncCache.instance.dirDocLinks,
  ): DirectoryNodeJson {
    return {
      dir_id: row.dirId,
      title: row.title,
      create_time: row.createTime,
      update_time: row.updateTime,
      dirs: [],
      docs: (links.get(row.dirId) ?? []).map((docId) => ({ doc_id: docId })),
    };
  }

  /**
   * Nests flat folder rows into push nodes below the folder `id` (the top level when none). A row
   * whose parent is not reached from there is left out, and so is a loop of parent ids; a folder
   * appears at most once.
   */
  static toTreeJson(
    rows: readonly DirectoryData[],
    id: string | null = null,
    links: DirDocLinks = SyncCache.instance.dirDocLinks,
  ): DirectoryNodeJson[] {
    const children = new Map<string | null, DirectoryData[]>();
    for (const row of rows) {
      const siblings = children.get(row.parentId);
      if (siblings === undefined) children.set(row.parentId, [row]);
      else siblings.push(row);
    }
    const placed = new Set<string | null>([id]);
    const top: DirectoryNodeJson[] = [];
    const pending: { parentId: string | null; into: DirectoryNodeJson[] }[] = [
      { parentId: id, into: top },
    ];
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      for (const row of children.get(next.parentId) ?? []) {
        if (placed.has(row.dirId)) continue;
        placed.add(row.dirId);
        const node = DirectoryDataUtils.toFormatJson(row, links);
        next.into.push(node);
        pending.push({ parentId: row.dirId, into: node.dirs });
      }
    }
    return top;
  }

  /** The link map of a pulled tree: each folder's "docs", a later row replacing an earlier one. */
  static toDirDocLinks(rows: readonly DirectoryDataWithPull[]): Map<string, readonly string[]> {
    return new Map(rows.map((row) => [row.dirId, row.docs]));
  }
}

interface PendingList {
  readonly nodes: readonly unknown[];
  readonly parentId: string | null;
  readonly where: string;
  next: number;
}

// Iterative, so that a deep tree cannot overflow the stack.
function flattenInto(
  rows: DirectoryDataWithPull[],
  nodes: readonly unknown[],
  parentId: string | null,
  userId: string | null,
): void {
  const seen = new Set(rows.map((row) => row.dirId));
  const enclosing = new Set<string>(parentId === null ? [] : [parentId]);
  const stack: PendingList[] = [{ nodes, parentId, where: 'dirs', next: 0 }];
  while (stack.length > 0) {
    const list = stack[stack.length - 1]!;
    if (list.next >= list.nodes.length) {
      stack.pop();
      if (stack.length > 0 && list.parentId !== null) enclosing.delete(list.parentId);
      continue;
    }
    const where = `${list.where}[${list.next}]`;
    const node = list.nodes[list.next++];
    let row: DirectoryDataWithPull;
    let subfolders: readonly unknown[];
    try {
      const map = asJsonObject(node, 'a folder node');
      row = folderFromNode(map, list.parentId, userId);
      subfolders = readOptionalList(map, 'dirs') ?? [];
    } catch (error) {
      throw new TypeError(`folder tree ${where}: ${messageOf(error)}`, { cause: error });
    }
    if (enclosing.has(row.dirId)) {
      throw new TypeError(`folder tree ${where}: folder ${row.dirId} is listed inside itself`);
    }
    if (seen.has(row.dirId)) {
      throw new TypeError(`folder tree ${where}: folder ${row.dirId} is listed twice`);
    }
    seen.add(row.dirId);
    rows.push(row);
    if (subfolders.length > 0) {
      enclosing.add(row.dirId);
      stack.push({ nodes: subfolders, parentId: row.dirId, where: `${where}.dirs`, next: 0 });
    }
  }
}

function folderFromNode(
  map: Readonly<Record<string, unknown>>,
  parentId: string | null,
  userId: string | null,
): DirectoryDataWithPull {
  const dirId = readText(map, 'dir_id');
  // The link box files top-level documents under this key; a folder of that id would merge them.
  if (dirId === ROOT_LINK_KEY) throw new TypeError(`"dir_id" must not be "${ROOT_LINK_KEY}"`);
  return new DirectoryDataWithPull({
    dirId,
    parentId,
    userId,
    title: readText(map, 'title'),
    createTime: readInt(map, 'create_time'),
    updateTime: readInt(map, 'update_time'),
    docs: readList(map, 'docs').map((entry, i) => {
      const link = asJsonObject(entry, `"docs"[${i}]`);
      if (typeof link.doc_id !== 'string')
        throw new TypeError(`"docs"[${i}] needs a text "doc_id"`);
      return link.doc_id;
    }),
  });
}
