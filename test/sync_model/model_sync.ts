import { ROOT } from './model_rows';
import type { DeviceModel, Folder, LocalFolder, ServerModel, TreeEdit } from './model_rows';

/**
 * The sync rules, as the reference model predicts them.
 *
 * - The server keeps the last upload of a row: of two devices that changed one row, the one
 *   whose push reaches the server last wins, whichever change was made first.
 * - A pull never overwrites a row with a pending change (changed or deleted here and not yet
 *   pushed); the next push sends it. A deletion the server holds removes the row at the pull,
 *   pending change or not: a change pulled after the other device's deletion is lost to it, and
 *   a change pushed before that pull brings the document back, with the pages it lists.
 * - A document the server holds deleted leaves every link list at the pull, and so does its
 *   filing here that no upload has carried.
 * - The folder tree travels whole. A device's folder and link changes that no tree upload of it
 *   has carried yet stand over every pulled tree, across restarts and sign-ins, until an upload
 *   carries them; a folder that the pulled tree lacks is gone unless such a change keeps it
 *   (made or renamed here, or a document filed into it here), with the folders above it.
 * - A tree upload sent with a tree version older than the server's meets a conflict (315): the
 *   push ends there, the waiting entries of the queue are dropped and a pull is queued; what the
 *   push had not sent waits for the next trigger.
 * - A push reads the changed rows before it sends them and marks a row synced only when it
 *   still holds what was sent; a change made meanwhile stays pending and its own queued push
 *   sends it.
 * - Every live document is listed under exactly one link key: its folder, or "root".
 *
 * `hook` is told of each request a sync makes, before its effect, so an edit the suite makes
 * while that request is held lands at that point.
 */
export type Hook = (path: string) => void;

export const noHook: Hook = () => undefined;

export function add(device: DeviceModel, operation: 'pull' | 'push'): void {
  if (!device.signedIn) return;
  // An entry equal to the last waiting one is dropped; behind a running one it is queued.
  if (device.queue.at(-1) === operation && device.queue.length > 1) return;
  device.queue.push(operation);
}

/** Runs the queue until it is empty, as the device's queue does. */
export function runQueue(server: ServerModel, device: DeviceModel, hook: Hook): void {
  while (device.queue.length > 0) {
    if (device.queue[0] === 'pull') pull(server, device, hook);
    // A queued push pulls first while no pull of the sign-in has succeeded.
    else if (device.hasPulled || pull(server, device, hook)) push(server, device, hook);
    device.queue.shift();
  }
}

/** Pull-to-refresh: the waiting entries go, then a pull and, when it succeeded, a push. */
export function refresh(server: ServerModel, device: DeviceModel, hook: Hook): void {
  device.queue.splice(1);
  if (pull(server, device, hook)) push(server, device, hook);
  runQueue(server, device, hook);
}

/** One whole pull; false when offline. */
export function pull(server: ServerModel, device: DeviceModel, hook: Hook): boolean {
  if (!device.online || !device.signedIn) return false;
  for (const path of ['/sync/query_dir_list', '/sync/query_updated_doc_list']) hook(path);
  hook('/sync/query_updated_info_list');
  for (const [docId, doc] of server.docs) {
    const local = device.docs.get(docId);
    if (doc.deleted) {
      // The deletion takes the document's links, and its filing not yet uploaded, with it.
      for (const [key, ids] of device.links) {
        if (ids.includes(docId))
          device.links.set(
            key,
            ids.filter((id) => id !== docId),
          );
      }
      device.pendingTree = device.pendingTree.filter(
        (edit) => !((edit.kind === 'add' || edit.kind === 'remove') && edit.docId === docId),
      );
      if (local === undefined) continue;
      device.docs.delete(docId);
      for (const [pageId, page] of device.pages)
        if (page.docId === docId) device.pages.delete(pageId);
    } else if (local === undefined || !device.isPending(local)) {
      device.docs.set(docId, {
        title: doc.title,
        pages: [...doc.pages],
        pending: false,
        deleted: false,
        version: local?.version ?? 0,
      });
    }
  }
  for (const [pageId, page] of server.pages) {
    const local = device.pages.get(pageId);
    if (page.deleted) device.pages.delete(pageId);
    else if (local === undefined || !device.isPending(local)) {
      device.pages.set(pageId, {
        docId: page.docId,
        width: page.width,
        height: page.height,
        seed: page.seed,
        pending: false,
        deleted: false,
        uploaded: true,
        version: local?.version ?? 0,
      });
    }
  }
  if (server.tree !== null) mergeTree(server, device);
  device.treeCursor = server.treeVersion;
  const listed = new Set([...device.links.values()].flat());
  const unlisted = [...device.docs]
    .filter(([docId, doc]) => !doc.deleted && !listed.has(docId))
    .map(([docId]) => docId);
  if (unlisted.length > 0) device.links.set(ROOT, [...(device.links.get(ROOT) ?? []), ...unlisted]);
  device.hasPulled = true;
  return true;
}

/** The pulled tree, with the device's changes that no upload has carried yet over it. */
function mergeTree(server: ServerModel, device: DeviceModel): void {
  const tree = server.tree!;
  const kept = keptFolders(device);
  const folders = new Map<string, LocalFolder>();
  for (const [dirId, folder] of tree.folders) {
    const local = device.folders.get(dirId);
    if (local !== undefined && (local.deleted || kept.has(dirId))) folders.set(dirId, local);
    else folders.set(dirId, { ...folder, deleted: false });
  }
  for (const [dirId, local] of device.folders) {
    if (!tree.folders.has(dirId) && (local.deleted || kept.has(dirId))) folders.set(dirId, local);
  }
  device.folders.clear();
  for (const [dirId, folder] of folders) device.folders.set(dirId, folder);
  let links = new Map([...tree.links].map(([key, ids]) => [key, [...ids]]));
  for (const edit of device.pendingTree) links = replayed(links, edit);
  device.links = links;
}

/** Folders with a change of this device not yet uploaded, and the folders above them. */
export function keptFolders(device: DeviceModel): Set<string> {
  const kept = new Set<string>();
  for (const edit of device.pendingTree) {
    let dirId = edit.kind === 'folder' ? edit.dirId : edit.kind === 'add' ? edit.key : null;
    while (dirId !== null && dirId !== ROOT && !kept.has(dirId)) {
      kept.add(dirId);
      dirId = device.folders.get(dirId)?.parent ?? null;
    }
  }
  return kept;
}

function replayed(links: Map<string, string[]>, edit: TreeEdit): Map<string, string[]> {
  switch (edit.kind) {
    case 'add': {
      const list = links.get(edit.key) ?? [];
      if (!list.includes(edit.docId)) links.set(edit.key, [...list, edit.docId]);
      break;
    }
    case 'remove': {
      const list = links.get(edit.key);
      if (list !== undefined)
        links.set(
          edit.key,
          list.filter((id) => id !== edit.docId),
        );
      break;
    }
    case 'deleteDirs':
      for (const key of edit.keys) links.delete(key);
      break;
    case 'folder':
      break;
  }
  return links;
}

/** One push in the order of its steps; false when it failed (offline or a tree conflict). */
export function push(server: ServerModel, device: DeviceModel, hook: Hook): boolean {
  if (!device.online || !device.signedIn) return false;
  const deleted = [...device.docs].filter(([, doc]) => doc.deleted).map(([docId]) => docId);
  if (deleted.length > 0) {
    if (!pushTree(server, device, hook)) return false;
    hook('/sync/delete_doc_list');
    server.deleteDocs(deleted);
    for (const docId of deleted) {
      device.docs.delete(docId);
      for (const [pageId, page] of device.pages)
        if (page.docId === docId) device.pages.delete(pageId);
    }
  }
  const deletedPages = [...device.pages].filter(([, page]) => page.deleted);
  if (deletedPages.length > 0) {
    hook('/sync/delete_page_list');
    for (const [pageId] of deletedPages) {
      const page = server.pages.get(pageId);
      if (page !== undefined) page.deleted = true;
      device.pages.delete(pageId);
    }
  }
  const changed = [...device.docs]
    .filter(([, doc]) => doc.pending && !doc.deleted)
    .map(([docId, doc]) => ({
      docId,
      sent: { title: doc.title, pages: [...doc.pages], version: doc.version },
      doc,
    }));
  if (changed.length === 0) return pushTree(server, device, hook);
  const changedIds = new Set(changed.map((item) => item.docId));
  const pages = [...device.pages]
    .filter(([, page]) => page.pending && !page.deleted && changedIds.has(page.docId))
    .map(([pageId, page]) => ({ pageId, sent: { ...page }, page }));
  if (pages.length > 0) {
    const pictures = pages.filter((item) => !item.page.uploaded);
    if (pictures.length > 0) {
      hook('/sync/upload_pic');
      for (const { pageId, page } of pictures) {
        server.pictures.set(pageId, page.seed);
        page.uploaded = true;
      }
    }
    hook('/sync/upload_info');
    for (const { pageId, sent, page } of pages) {
      const { docId, width, height, seed } = sent;
      server.pages.set(pageId, { docId, width, height, seed, deleted: false });
      if (device.pages.get(pageId) === page && page.version === sent.version) page.pending = false;
    }
  }
  hook('/sync/upload_doc');
  for (const { docId, sent, doc } of changed) {
    server.uploadDoc(docId, sent);
    if (device.docs.get(docId) === doc && doc.version === sent.version) doc.pending = false;
  }
  return pushTree(server, device, hook);
}

/** The tree upload: the live folders and their links as read before the request. */
function pushTree(server: ServerModel, device: DeviceModel, hook: Hook): boolean {
  const deletedIds = [...device.folders].filter(([, f]) => f.deleted).map(([dirId]) => dirId);
  const carried = device.pendingTree.length;
  // Only folders reached from the top through live folders are nested into the tree.
  const folders = new Map<string, Folder>();
  for (let grew = true; grew;) {
    grew = false;
    for (const [dirId, { parent, title, deleted }] of device.folders) {
      if (deleted || folders.has(dirId) || (parent !== null && !folders.has(parent))) continue;
      folders.set(dirId, { parent, title });
      grew = true;
    }
  }
  const links = new Map([...folders.keys()].map((id) => [id, [...(device.links.get(id) ?? [])]]));
  hook('/sync/upload_dir');
  if (device.treeCursor < server.treeVersion) {
    device.queue.splice(1);
    add(device, 'pull');
    return false;
  }
  server.tree = { folders, links };
  device.treeCursor = ++server.treeVersion;
  device.pendingTree.splice(0, carried);
  for (const dirId of deletedIds)
    if (device.folders.get(dirId)?.deleted) device.folders.delete(dirId);
  return true;
}
