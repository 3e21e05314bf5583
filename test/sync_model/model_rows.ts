/**
 * The rows of the reference model: what the user made on each device and what the server holds,
 * kept by the rules the user relies on, not read from either device. The sync rules that move
 * rows between them are in model_sync.ts.
 */

export const ROOT = 'root';

export interface Folder {
  parent: string | null;
  title: string;
}

export interface Doc {
  title: string;
  pages: string[];
}

/** A page record; its picture is the one of its seed. */
export interface Page {
  docId: string;
  width: number;
  height: number;
  seed: number;
}

/** A folder-tree change of a device that no tree upload of it has carried yet. */
export type TreeEdit =
  | { readonly kind: 'add'; readonly key: string; readonly docId: string }
  | { readonly kind: 'remove'; readonly key: string; readonly docId: string }
  | { readonly kind: 'deleteDirs'; readonly keys: readonly string[] }
  /** The folder was made or renamed here: the device's row stands over a pulled tree. */
  | { readonly kind: 'folder'; readonly dirId: string };

/** A local row: `pending` until a push has sent what it holds, `deleted` until the server took it. */
interface Local {
  pending: boolean;
  deleted: boolean;
  /** Moves with every change, so a push tells a row changed while it was on the wire. */
  version: number;
}

export type LocalFolder = Folder & { deleted: boolean };
export type LocalDoc = Doc & Local;
export type LocalPage = Page & Local & { uploaded: boolean };

export interface ServerTree {
  folders: Map<string, Folder>;
  /** Folder id to its documents, as the uploading device listed them. */
  links: Map<string, string[]>;
}

export class ServerModel {
  tree: ServerTree | null = null;
  /** Moves with each accepted tree upload; an upload sent with an older one meets a conflict. */
  treeVersion = 0;
  readonly docs = new Map<string, Doc & { deleted: boolean }>();
  readonly pages = new Map<string, Page & { deleted: boolean }>();
  /** The seed of the picture uploaded for each page. */
  readonly pictures = new Map<string, number>();

  deleteDocs(docIds: readonly string[]): void {
    for (const docId of docIds) {
      const doc = this.docs.get(docId);
      if (doc === undefined) continue;
      doc.deleted = true;
      for (const page of this.pages.values()) if (page.docId === docId) page.deleted = true;
    }
  }

  /** A document upload makes it live, also one held as deleted, with the pages it lists. */
  uploadDoc(docId: string, doc: Doc): void {
    this.docs.set(docId, { title: doc.title, pages: [...doc.pages], deleted: false });
    for (const pageId of doc.pages) {
      const page = this.pages.get(pageId);
      if (page?.docId === docId) page.deleted = false;
    }
  }
}

export class DeviceModel {
  signedIn = false;
  online = true;
  hasPulled = false;
  /** The tree version of the device's last tree pull or upload; 0 after a start or sign-in. */
  treeCursor = 0;
  readonly folders = new Map<string, LocalFolder>();
  readonly docs = new Map<string, LocalDoc>();
  readonly pages = new Map<string, LocalPage>();
  links = new Map<string, string[]>();
  pendingTree: TreeEdit[] = [];
  /** The sync queue: the running entry first. */
  queue: ('pull' | 'push')[] = [];

  constructor(readonly name: string) {}

  /** The link key listing the document, first in text order; "root" when none does. */
  keyOf(docId: string): string {
    const keys = [...this.links].filter(([, ids]) => ids.includes(docId)).map(([key]) => key);
    return keys.sort()[0] ?? ROOT;
  }

  /** The pending change of a row a user sees: what a pull keeps and a push sends. */
  isPending(row: { pending: boolean; deleted: boolean }): boolean {
    return row.pending || row.deleted;
  }

  createFolder(dirId: string, parent: string | null, title: string): void {
    this.folders.set(dirId, { parent, title, deleted: false });
    this.pendingTree.push({ kind: 'folder', dirId });
  }

  renameFolder(dirId: string, title: string): void {
    this.folders.get(dirId)!.title = title;
    this.pendingTree.push({ kind: 'folder', dirId });
  }

  /** The folder, everything below it, and the documents filed in any of them with their pages. */
  deleteFolder(dirId: string): void {
    const subtree = new Set([dirId]);
    for (let grew = true; grew;) {
      grew = false;
      for (const [id, folder] of this.folders) {
        if (folder.parent !== null && subtree.has(folder.parent) && !subtree.has(id)) {
          subtree.add(id);
          grew = true;
        }
      }
    }
    for (const id of subtree) {
      this.folders.get(id)!.deleted = true;
      for (const docId of this.links.get(id) ?? []) {
        const doc = this.docs.get(docId);
        if (doc !== undefined) doc.deleted = true;
        for (const page of this.pages.values()) if (page.docId === docId) page.deleted = true;
      }
      this.links.delete(id);
    }
    this.pendingTree.push({ kind: 'deleteDirs', keys: [...subtree] });
  }

  createDocument(docId: string, key: string, title: string, pages: readonly NewPage[]): void {
    this._addPageRows(docId, pages);
    this.docs.set(docId, {
      title,
      pages: pages.map((page) => page.id),
      pending: true,
      deleted: false,
      version: 1,
    });
    this.links.set(key, [...(this.links.get(key) ?? []), docId]);
    this.pendingTree.push({ kind: 'add', key, docId });
  }

  renameDocument(docId: string, title: string): void {
    this._changeDoc(docId, (doc) => (doc.title = title));
  }

  addPages(docId: string, pages: readonly NewPage[]): void {
    this._addPageRows(docId, pages);
    this._changeDoc(docId, (doc) => doc.pages.push(...pages.map((page) => page.id)));
  }

  /** Taking every live page of a document takes the document. */
  deletePages(docId: string, pageIds: readonly string[]): void {
    const gone = new Set(pageIds);
    const live = [...this.pages].filter(([, page]) => page.docId === docId && !page.deleted);
    if (live.length > 0 && live.every(([id]) => gone.has(id))) {
      this.deleteDocument(docId, this.keyOf(docId));
      return;
    }
    for (const id of gone) {
      const page = this.pages.get(id);
      if (page === undefined) continue;
      page.deleted = true;
      page.version++;
    }
    this._changeDoc(docId, (doc) => (doc.pages = doc.pages.filter((id) => !gone.has(id))));
  }

  deleteDocument(docId: string, key: string): void {
    const doc = this.docs.get(docId)!;
    doc.deleted = true;
    doc.version++;
    for (const page of this.pages.values()) {
      if (page.docId !== docId) continue;
      page.deleted = true;
      page.version++;
    }
    const list = this.links.get(key);
    if (list !== undefined)
      this.links.set(
        key,
        list.filter((id) => id !== docId),
      );
    this.pendingTree.push({ kind: 'remove', key, docId });
  }

  private _changeDoc(docId: string, change: (doc: LocalDoc) => void): void {
    const doc = this.docs.get(docId)!;
    change(doc);
    doc.pending = true;
    doc.version++;
  }

  private _addPageRows(docId: string, pages: readonly NewPage[]): void {
    for (const page of pages) {
      this.pages.set(page.id, {
        docId,
        width: page.width,
        height: page.height,
        seed: page.seed,
        pending: true,
        deleted: false,
        uploaded: false,
        version: 1,
      });
    }
  }
}

/** A page as the capture road hands it over. */
export interface NewPage {
  readonly id: string;
  readonly seed: number;
  readonly width: number;
  readonly height: number;
}
