import { DEMO_USER } from '../../server/scenarios';
import type { RunningServer } from '../../server/test_server';
import type { DeviceSnapshot } from '../sync/device_actions';

interface TreeNode {
  dir_id: string;
  title: string;
  dirs: TreeNode[];
  docs: { doc_id: string }[];
}

/**
 * The reference model: what the sync rules promise once both devices have run a pull and a
 * push that succeed. Both devices and the server hold the same folders, documents, page lists
 * and pictures; a document no device deleted is never lost; a title is one some device gave;
 * a page list holds only pages added to that document; every picture is the one captured.
 * Where the rules let a pull win over an unpushed change, the model accepts either side.
 */
export class SyncModel {
  private _seed = 0;
  readonly pageSeeds = new Map<string, number>();
  private readonly _titles = new Map<string, Set<string>>();
  private readonly _pages = new Map<string, Set<string>>();
  private readonly _maybeDeleted = new Set<string>();
  private readonly _pageDeletions = new Set<string>();

  nextSeed(): number {
    return ++this._seed;
  }

  created(docId: string, title: string, pageIds: string[], seeds: number[]): void {
    this._titles.set(docId, new Set([title]));
    this._pages.set(docId, new Set());
    this.pagesAdded(docId, pageIds, seeds);
  }

  renamed(docId: string, title: string): void {
    this._titles.get(docId)?.add(title);
  }

  pagesAdded(docId: string, pageIds: string[], seeds: number[]): void {
    pageIds.forEach((pageId, i) => {
      this._pages.get(docId)?.add(pageId);
      this.pageSeeds.set(pageId, seeds[i]!);
    });
  }

  /**
   * Page deletions go out only with a push that finds deleted documents, and a pull may bring a
   * page list back meanwhile; so a document can list a page whose row one device has already
   * removed. Its page list still agrees; the page shown first and that page's file may not.
   */
  deletedPage(docId: string): void {
    this._pageDeletions.add(docId);
  }

  deletedDocument(docId: string): void {
    this._maybeDeleted.add(docId);
  }

  /** The documents linked under the folder or any folder below it go with it. */
  deletedFolder(known: DeviceSnapshot, dirId: string): void {
    const gone = new Set([dirId]);
    for (let grew = true; grew;) {
      grew = false;
      for (const [id, folder] of Object.entries(known.folders)) {
        if (folder.parent !== null && gone.has(folder.parent) && !gone.has(id)) {
          gone.add(id);
          grew = true;
        }
      }
    }
    for (const id of gone) for (const docId of known.links[id] ?? []) this._maybeDeleted.add(docId);
  }

  /**
   * A pull that brings a document back (server wins over a local deletion mark) leaves the
   * marks of its pages until their own records change, so the rows of such a document, like
   * those of one that lost a page, may differ between devices while its page list agrees.
   */
  private _rowsMayDiffer(docId: string): boolean {
    return this._pageDeletions.has(docId) || this._maybeDeleted.has(docId);
  }

  private _comparable(snapshot: DeviceSnapshot) {
    return Object.fromEntries(
      Object.entries(snapshot.documents).map(([id, doc]) => [
        id,
        this._rowsMayDiffer(id) ? { title: doc.title, pages: doc.pages } : doc,
      ]),
    );
  }

  private _comparablePictures(snapshot: DeviceSnapshot) {
    const skipped = new Set(
      Object.entries(snapshot.documents)
        .filter(([id]) => this._rowsMayDiffer(id))
        .flatMap(([, doc]) => doc.pages),
    );
    return Object.fromEntries(Object.entries(snapshot.images).filter(([id]) => !skipped.has(id)));
  }

  divergences(
    a: DeviceSnapshot,
    b: DeviceSnapshot,
    server: RunningServer,
    images: ReadonlyMap<string, string | null>,
  ): string[] {
    const out: string[] = [];
    const same = (what: string, left: unknown, right: unknown) => {
      const [l, r] = [left as Record<string, unknown>, right as Record<string, unknown>];
      for (const key of new Set([...Object.keys(l), ...Object.keys(r)])) {
        const [x, y] = [canonical(l[key] ?? null), canonical(r[key] ?? null)];
        if (x !== y) out.push(`${what} differ at ${key}: ${x.slice(0, 300)} vs ${y.slice(0, 300)}`);
      }
    };
    same('device folders', a.folders, b.folders);
    same('device documents', this._comparable(a), this._comparable(b));
    same('device links', a.links, b.links);
    same('device pictures', this._comparablePictures(a), this._comparablePictures(b));

    const data = server.state.sync.user(DEMO_USER.userId);
    const serverDocs = Object.fromEntries(
      [...data.docs.values()]
        .filter((doc) => doc.opType !== 3)
        .map((doc) => [doc.docId, { title: doc.title, pages: doc.pages }]),
    );
    const deviceDocs = Object.fromEntries(
      Object.entries(a.documents).map(([id, doc]) => [id, { title: doc.title, pages: doc.pages }]),
    );
    same('server and device documents', serverDocs, deviceDocs);
    const tree = data.tree as TreeNode[] | null;
    same('server and device folders', flatten(tree), a.folders);
    const { root: _root, ...folderLinks } = a.links;
    same('server and device folder links', treeLinks(tree), folderLinks);
    const linked = new Set(Object.values(a.links).flat());
    for (const docId of Object.keys(a.documents)) {
      if (!linked.has(docId)) out.push(`document ${docId} is linked nowhere`);
    }

    for (const [docId, titles] of this._titles) {
      const doc = a.documents[docId];
      if (doc === undefined) {
        if (!this._maybeDeleted.has(docId)) out.push(`document ${docId} was lost`);
        continue;
      }
      if (!titles.has(doc.title))
        out.push(`document ${docId} has a title nobody gave: ${doc.title}`);
      const added = this._pages.get(docId)!;
      for (const pageId of doc.pages) {
        if (!added.has(pageId)) out.push(`document ${docId} lists a page of another: ${pageId}`);
        const picture = a.images[pageId];
        const excused = this._rowsMayDiffer(docId) && picture === null;
        if (!excused && picture !== images.get(pageId))
          out.push(`page ${pageId} has another picture`);
      }
    }
    return out;
  }
}

function flatten(nodes: TreeNode[] | null, parent: string | null = null) {
  const out: Record<string, { parent: string | null; title: string }> = {};
  for (const node of nodes ?? []) {
    out[node.dir_id] = { parent, title: node.title };
    Object.assign(out, flatten(node.dirs, node.dir_id));
  }
  return out;
}

function treeLinks(nodes: TreeNode[] | null): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const node of nodes ?? []) {
    if (node.docs.length > 0) out[node.dir_id] = node.docs.map((doc) => doc.doc_id).sort();
    Object.assign(out, treeLinks(node.dirs));
  }
  return out;
}

/** JSON with every object's keys in order, so two records compare by content alone. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item !== null && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(
          Object.entries(item as Record<string, unknown>).sort(([x], [y]) =>
            x < y ? -1 : x > y ? 1 : 0,
          ),
        )
      : item,
  );
}
