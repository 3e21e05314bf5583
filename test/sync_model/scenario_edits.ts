/*
 * Draws random user actions for two-sided checking: each edit is plain data that can be made on a
 * real device client and repeated in a reference model. An edit starts in `pickEdit`, which looks
 * at the device's model rows and, for a stable pick, compares them with the server's. `editDevice`
 * must run before `editModel`, because the title of a new document is known only from the device's
 * answer. `describeEdit` turns the same data into a line of text.
 */
import type { DeviceClient } from './device_client';
import { ROOT } from './model_rows';
import type { DeviceModel, NewPage, ServerModel } from './model_rows';
import { keptFolders } from './model_sync';
import type { Random } from './random';

/** One user action on a device, as the screens make it. */
export type Edit =
  | { kind: 'createFolder'; dirId: string; parent: string | null; title: string }
  | { kind: 'renameFolder'; dirId: string; title: string }
  | { kind: 'deleteFolder'; dirId: string; parent: string | null }
  | { kind: 'createDocument'; docId: string; key: string; pages: NewPage[] }
  | { kind: 'renameDocument'; docId: string; title: string }
  | { kind: 'addPages'; docId: string; pages: NewPage[] }
  | { kind: 'deletePages'; docId: string; pageIds: string[] }
  | { kind: 'deleteDocument'; docId: string; key: string };

/** Ids, seeds and names of one scenario, the same for the same seed. */
export class Names {
  /**
   * Shared by `id()` and `number()`, so no value comes up twice: after `id()` takes 1, `number()`
   * gives 2. An added or moved call shifts all later ids and titles of the seed.
   */
  private _count = 0;
  constructor(private readonly _seed: number) {}

  id(): string {
    const n = (++this._count).toString(16).padStart(12, '0');
    // Seed 26 and count 1 give `0000001a-0000-4000-8000-000000000001`. The padding keeps the
    // length at 36, by which `describeEdit` recognises an id.
    return `${this._seed.toString(16).padStart(8, '0')}-0000-4000-8000-${n}`;
  }

  number(): number {
    return ++this._count;
  }
}

/**
 * A random edit among the rows the device shows. With `stable`, only rows that the sync under way
 * leaves as they are, since where its pull changes a row the edit lands before or after that
 * store as the replies happen to come.
 */
export function pickEdit(
  random: Random,
  names: Names,
  device: DeviceModel,
  server: ServerModel,
  stable: boolean,
): Edit {
  // Null when any row will do; each `?? true` below then lets the row through.
  const steady = stable ? new Steady(device, server) : null;
  const folders = [...device.folders]
    .filter(([dirId, folder]) => !folder.deleted && (steady?.folder(dirId) ?? true))
    .map(([dirId, folder]) => ({ dirId, ...folder }));
  const docs = [...device.docs]
    .filter(([docId, doc]) => !doc.deleted && (steady?.doc(docId) ?? true))
    .map(([docId]) => docId);
  const newPages = (): NewPage[] =>
    Array.from({ length: 1 + random.int(2) }, () => ({
      id: names.id(),
      seed: names.number(),
      width: 10 + random.int(90),
      height: 10 + random.int(90),
    }));
  // Folder, document and roll are drawn before any branch, whichever edit comes out. Either pick
  // may be undefined when no row qualifies.
  const folder = random.pick(folders);
  const docId = random.pick(docs);
  // The bounds are cumulative and a branch that lacks its row falls through: a roll of 23 deletes
  // a folder, but with no folder to pick it reaches `roll < 52` and creates a document.
  const roll = random.int(100);
  if (roll < 12) {
    const parent = random.chance(0.4) && folder ? folder.dirId : null;
    return { kind: 'createFolder', dirId: names.id(), parent, title: `夹${names.number()}` };
  }
  if (roll < 20 && folder) {
    return { kind: 'renameFolder', dirId: folder.dirId, title: `改${names.number()}` };
  }
  // A steady folder is not enough here, since the deletion reaches what lies below it too.
  if (roll < 26 && folder && (steady?.subtree(folder.dirId) ?? true)) {
    return { kind: 'deleteFolder', dirId: folder.dirId, parent: folder.parent };
  }
  // Also catches the case of no document to pick, so the branches below can rely on `docId`.
  if (roll < 52 || docId === undefined) {
    const key = random.chance(0.5) && folder ? folder.dirId : ROOT;
    return { kind: 'createDocument', docId: names.id(), key, pages: newPages() };
  }
  if (roll < 68) return { kind: 'renameDocument', docId, title: `文${names.number()}` };
  if (roll < 82) return { kind: 'addPages', docId, pages: newPages() };
  if (roll < 92) {
    const listed = device.docs.get(docId)!.pages;
    // May come out empty, and does for a document without pages; the edit then becomes a
    // `deleteDocument`.
    const pageIds = listed.filter(() => random.chance(0.5));
    if (pageIds.length > 0) return { kind: 'deletePages', docId, pageIds };
  }
  return { kind: 'deleteDocument', docId, key: device.keyOf(docId) };
}

/** Which rows of the device a pull now would leave as they are. */
class Steady {
  /**
   * Worked out once from the device's state at construction, so an instance serves a single pick
   * and goes stale after an edit.
   */
  private readonly _kept: Set<string>;

  constructor(
    private readonly _device: DeviceModel,
    private readonly _server: ServerModel,
  ) {
    this._kept = keptFolders(_device);
  }

  /** The server does not hold it deleted, and a pull keeps or repeats what the device holds. */
  doc(docId: string): boolean {
    const [local, held] = [this._device.docs.get(docId)!, this._server.docs.get(docId)];
    if (held === undefined) return true;
    if (held.deleted) return false;
    // Checked before `pending`: a page the device still shows but the server holds deleted rules
    // the document out even with an unpushed change.
    for (const [pageId, page] of this._device.pages) {
      if (page.docId === docId && !page.deleted && this._server.pages.get(pageId)?.deleted)
        return false;
    }
    // Joining compares page order as well, so the same pages in another order count as a change.
    return (
      local.pending || (held.title === local.title && held.pages.join() === local.pages.join())
    );
  }

  folder(dirId: string): boolean {
    const tree = this._server.tree;
    if (tree === null || this._kept.has(dirId)) return true;
    const [local, held] = [this._device.folders.get(dirId)!, tree.folders.get(dirId)];
    return held !== undefined && held.title === local.title && held.parent === local.parent;
  }

  /** The folder and all below it, with their links, are the same in the pulled tree. */
  subtree(dirId: string): boolean {
    const tree = this._server.tree;
    if (tree === null) return true;
    // Climbs from each id towards the root, counting `dirId` itself as below. With C in B in A, C
    // reaches A in two steps. Parent chains must end, or the climb never would.
    const below = (parentOf: (id: string) => string | null | undefined, ids: Iterable<string>) =>
      [...ids].filter((id) => {
        for (let at: string | null | undefined = id; at; at = parentOf(at))
          if (at === dirId) return true;
        return false;
      });
    const local = below((id) => this._device.folders.get(id)?.parent, this._device.folders.keys())
      .filter((id) => !this._device.folders.get(id)!.deleted)
      .sort();
    const held = below((id) => tree.folders.get(id)?.parent, tree.folders.keys()).sort();
    // A kept folder the server's tree lacks cannot appear in `held`, so it is left out: local a,
    // b, c with c new matches held a, b.
    const isNew = (id: string) => !tree.folders.has(id) && this._kept.has(id);
    if (held.join() !== local.filter((id) => !isNew(id)).join()) return false;
    const sameLinks = (id: string) =>
      [...(tree.links.get(id) ?? [])].sort().join() ===
      [...(this._device.links.get(id) ?? [])].sort().join();
    // Links are sorted first, so their order does not matter, and a folder without a list equals
    // one with an empty list.
    return local.every((id) => isNew(id) || (this.folder(id) && sameLinks(id)));
  }
}

/** Makes the edit on the device; answers the title the store gave a new document. */
export async function editDevice(client: DeviceClient, edit: Edit): Promise<string | null> {
  // The client takes null for the root, whereas `editModel` passes the key on unchanged.
  const folderOf = (key: string) => (key === ROOT ? null : key);
  switch (edit.kind) {
    case 'createFolder':
      await client.call('createFolder', edit.dirId, edit.parent, edit.title);
      return null;
    case 'renameFolder':
      await client.call('renameFolder', edit.dirId, edit.title);
      return null;
    case 'deleteFolder':
      await client.call('deleteFolder', edit.dirId, edit.parent);
      return null;
    case 'createDocument':
      return client.call('createDocument', edit.docId, folderOf(edit.key), edit.pages);
    case 'renameDocument':
      await client.call('renameDocument', edit.docId, edit.title);
      return null;
    case 'addPages':
      await client.call('addPages', edit.docId, edit.pages);
      return null;
    case 'deletePages':
      await client.call('deletePages', edit.docId, edit.pageIds);
      return null;
    case 'deleteDocument':
      await client.call('deleteDocuments', folderOf(edit.key), [edit.docId]);
      return null;
  }
}

/** The same edit in the model; `title` is the one the device gave a new document. */
export function editModel(device: DeviceModel, edit: Edit, title: string | null): void {
  // `title` counts only for `createDocument`; the other kinds carry all they need in the edit.
  switch (edit.kind) {
    case 'createFolder':
      return device.createFolder(edit.dirId, edit.parent, edit.title);
    case 'renameFolder':
      return device.renameFolder(edit.dirId, edit.title);
    case 'deleteFolder':
      return device.deleteFolder(edit.dirId);
    case 'createDocument':
      return device.createDocument(edit.docId, edit.key, title ?? '', edit.pages);
    case 'renameDocument':
      return device.renameDocument(edit.docId, edit.title);
    case 'addPages':
      return device.addPages(edit.docId, edit.pages);
    case 'deletePages':
      return device.deletePages(edit.docId, edit.pageIds);
    case 'deleteDocument':
      return device.deleteDocument(edit.docId, edit.key);
  }
}

export function describeEdit(edit: Edit): string {
  const { kind, ...rest } = edit;
  // Cuts ids to their last four characters, where the count sits, so a rename reads like
  // `renameDocument(docId=0003 title=文4)`.
  const short = (value: unknown): unknown =>
    typeof value === 'string' && value.length === 36 ? value.slice(-4) : value;
  const fields = Object.entries(rest).map(([key, value]) =>
    Array.isArray(value)
      ? `${key}=[${value.map((item) => short(typeof item === 'object' ? (item as NewPage).id : item)).join(',')}]`
      : `${key}=${String(short(value))}`,
  );
  return `${kind}(${fields.join(' ')})`;
}
