/*
 * Reduces the reference model and the real device and server to one common shape, View, so that
 * they can be compared field by field. The model side is built by expectedDevice and
 * expectedServer, the observed side by deviceView and serverView, and differences turns a pair of
 * views into readable lines. Both sides must normalise alike: link lists pass through sortedLinks,
 * and pictures are compared as SHA-256 hashes. The only state kept between calls is the cache of
 * picture hashes by seed.
 */
import { DEMO_USER } from '../../server/scenarios';
import type { RunningServer } from '../../server/test_server';
import type { DeviceSnapshot, PageRecord } from '../sync/device_actions';
import { seededPicture, sha256 } from '../sync/device_actions';
import type { DeviceModel, ServerModel } from './model_rows';

/** What one side holds, in the form both the model and a read-out give. */
export interface View {
  folders: Record<string, { parent: string | null; title: string }>;
  documents: Record<string, { title: string; pages: string[] }>;
  /** Non-empty link lists, sorted; the server's tree has no "root". */
  links: Record<string, string[]>;
  pages: Record<string, PageRecord>;
  /**
   * SHA-256 of the picture of every page a live document lists and has a live record of: the
   * pages its screen shows. A file outlives its record, so a listed page without one is left out.
   */
  images: Record<string, string | null>;
}

/**
 * Shared by all views built in this module. A seed's picture is hashed once, which relies on
 * seededPicture giving the same bytes for the same seed.
 */
const pictureHashes = new Map<number, string>();

async function pictureOf(seed: number): Promise<string> {
  let hash = pictureHashes.get(seed);
  if (hash === undefined) {
    hash = (await sha256(seededPicture(seed)))!;
    pictureHashes.set(seed, hash);
  }
  return hash;
}

function sortedLinks(links: Iterable<[string, readonly string[]]>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Empty lists are dropped and the rest sorted on a copy, so neither an empty folder nor the
  // order of filing counts as a difference: { a: [], b: ['2', '1'] } becomes { b: ['1', '2'] }.
  for (const [key, ids] of links) if (ids.length > 0) out[key] = [...ids].sort();
  return out;
}

/**
 * The model tracks no page title or recognised text, so it predicts '' and null; a found page
 * holding either is reported as a difference.
 */
const record = (page: { docId: string; width: number; height: number }): PageRecord => ({
  docId: page.docId,
  title: '',
  width: page.width,
  height: page.height,
  ocr: null,
});

/** What the model predicts a signed-in device shows. */
export async function expectedDevice(device: DeviceModel): Promise<View> {
  const view: View = { folders: {}, documents: {}, links: {}, pages: {}, images: {} };
  for (const [dirId, folder] of device.folders) {
    if (!folder.deleted) view.folders[dirId] = { parent: folder.parent, title: folder.title };
  }
  for (const [docId, doc] of device.docs) {
    if (doc.deleted) continue;
    view.documents[docId] = { title: doc.title, pages: [...doc.pages] };
    for (const pageId of doc.pages) {
      const page = device.pages.get(pageId);
      // A listed page whose record is absent or deleted gets no image entry, matching the filter
      // in deviceView.
      if (page !== undefined && !page.deleted) view.images[pageId] = await pictureOf(page.seed);
    }
  }
  for (const [pageId, page] of device.pages) if (!page.deleted) view.pages[pageId] = record(page);
  view.links = sortedLinks(device.links);
  return view;
}

export function deviceView(snapshot: DeviceSnapshot): View {
  const documents: View['documents'] = {};
  for (const [docId, doc] of Object.entries(snapshot.documents)) {
    documents[docId] = { title: doc.title, pages: doc.pages };
  }
  return {
    folders: snapshot.folders,
    documents,
    links: sortedLinks(Object.entries(snapshot.links)),
    pages: snapshot.pages,
    images: Object.fromEntries(
      Object.entries(snapshot.images).filter(([pageId]) => pageId in snapshot.pages),
    ),
  };
}

/**
 * Unlike the device view, images here cover every live page, listed or not, with null where no
 * picture was uploaded. A null tree gives no folders and no links.
 */
export async function expectedServer(server: ServerModel): Promise<View> {
  const view: View = { folders: {}, documents: {}, links: {}, pages: {}, images: {} };
  for (const [dirId, folder] of server.tree?.folders ?? []) view.folders[dirId] = { ...folder };
  view.links = sortedLinks(server.tree?.links ?? []);
  for (const [docId, doc] of server.docs) {
    if (!doc.deleted) view.documents[docId] = { title: doc.title, pages: [...doc.pages] };
  }
  for (const [pageId, page] of server.pages) {
    if (page.deleted) continue;
    view.pages[pageId] = record(page);
    const seed = server.pictures.get(pageId);
    view.images[pageId] = seed === undefined ? null : await pictureOf(seed);
  }
  return view;
}

interface TreeNode {
  dir_id: string;
  title: string;
  dirs: TreeNode[];
  docs: { doc_id: string }[];
}

/** What the local server holds for the demo user. */
export async function serverView(running: RunningServer): Promise<View> {
  const data = running.state.sync.user(DEMO_USER.userId);
  const view: View = { folders: {}, documents: {}, links: {}, pages: {}, images: {} };
  // Flattens the nested tree: each node is stored under its own id with the id of the node above
  // it, null at the top, which is the flat form the model keeps.
  const walk = (nodes: TreeNode[], parent: string | null) => {
    for (const node of nodes) {
      view.folders[node.dir_id] = { parent, title: node.title };
      view.links[node.dir_id] = node.docs.map((doc) => doc.doc_id);
      walk(node.dirs, node.dir_id);
    }
  };
  walk((data.tree ?? []) as TreeNode[], null);
  view.links = sortedLinks(Object.entries(view.links));
  for (const doc of data.docs.values()) {
    // Rows with opType 3 are left out here and for pages below, as expectedServer leaves out its
    // deleted rows.
    if (doc.opType !== 3) view.documents[doc.docId] = { title: doc.title, pages: [...doc.pages] };
  }
  for (const page of data.pages.values()) {
    if (page.opType === 3) continue;
    view.pages[page.pageId] = {
      docId: page.docId,
      title: page.title,
      width: page.width,
      height: page.height,
      ocr: page.ocr === null ? null : JSON.stringify(page.ocr),
    };
    const image = data.images.get(page.pageId);
    view.images[page.pageId] = image === undefined ? null : await sha256(image.bytes);
  }
  return view;
}

/** Each difference as one line: what differs, where, the prediction and what was found. */
export function differences(side: string, expected: View, found: View): string[] {
  const out: string[] = [];
  for (const part of ['folders', 'documents', 'links', 'pages', 'images'] as const) {
    const [want, got] = [expected[part] as Record<string, unknown>, found[part]];
    // Keys of both sides are joined, so an entry missing from either one is reported. A missing
    // entry reads as null, so an image predicted as null equals one that is absent.
    for (const key of new Set([...Object.keys(want), ...Object.keys(got)])) {
      const [x, y] = [canonical(want[key] ?? null), canonical(got[key] ?? null)];
      if (x !== y) out.push(`${side} ${part} ${key}: expected ${x}, found ${y}`);
    }
  }
  return out;
}

/** JSON with every object's keys in order, so two records compare by content alone. */
function canonical(value: unknown): string {
  // The replacer also runs on nested values, so inner objects are sorted too. Arrays keep their
  // order, so pages ['1', '2'] and ['2', '1'] differ.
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
