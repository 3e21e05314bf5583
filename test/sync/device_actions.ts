import { AuthToken } from '../../src/shell/global/models/user/auth_token';
import { UserInfoModel } from '../../src/shell/global/models/user/user_info_model';
import { Cache } from '../../src/shell/cache/cache';
import { BoxUtils } from '../../src/shell/global/repository/box_utils';
import { SyncCache } from '../../src/store/cache/sync_cache';
import { SyncCacheUtils } from '../../src/store/cache/sync_cache_utils';
import { appDatabase } from '../../src/store/database/app_database_loader';
import { ImageUtils } from '../../src/store/utils/image_utils';
import { ImageInfo } from '../../src/store/models/image_info';
import { DownloadRunner } from '../../src/sync/download/download_runner';
import { SyncRespository } from '../../src/sync/repository/sync_respository';
import { SyncRunner } from '../../src/sync/runner/sync_runner';
import { jpeg, newId } from './local_edits';

/** One device's store, as a test device reports it for comparing devices. */
export interface DeviceSnapshot {
  /** Live folders: id to parent and title. */
  folders: Record<string, { parent: string | null; title: string }>;
  /** Live documents: title, page list and the page shown first. */
  documents: Record<string, { title: string; pages: string[]; firstPage: string | null }>;
  /** Each link key's document ids, sorted. */
  links: Record<string, string[]>;
  /** SHA-256 of the picture file of every listed page; null when the file is missing. */
  images: Record<string, string | null>;
  /** Every live page record, listed by a live document or not: what a push would send of it. */
  pages: Record<string, PageRecord>;
}

/** The synced fields of one page record. */
export interface PageRecord {
  docId: string;
  title: string;
  width: number;
  height: number;
  ocr: string | null;
}

/** What a test device does: the store writes of the screens, sync runs, and a read-out. */
export interface SyncDeviceApi {
  signIn(token: string, expiry: number, userId: string): Promise<void>;
  signOut(): Promise<void>;
  folder(title: string, parentId: string | null): Promise<string>;
  renameFolder(dirId: string, title: string): Promise<void>;
  deleteFolder(dirId: string, parentId: string | null): Promise<void>;
  document(dirId: string | null, seeds: number[]): Promise<{ docId: string; pageIds: string[] }>;
  renameDocument(docId: string, title: string): Promise<void>;
  addPages(docId: string, seeds: number[]): Promise<string[]>;
  deletePages(docId: string, pageIds: string[]): Promise<void>;
  deleteDocuments(dirId: string | null, docIds: string[]): Promise<void>;
  /** One pull or push run directly; null on success, else the failure's text. */
  pull(): Promise<string | null>;
  push(): Promise<string | null>;
  /** Waits until no picture download and no queued sync task is waiting or running. */
  settle(): Promise<void>;
  /** The live page rows of a document, as its screen shows them. */
  pageRows(docId: string): Promise<string[]>;
  snapshot(): Promise<DeviceSnapshot>;
}

/** The picture a test page of `seed` holds: a whole JPEG container of bytes of the seed. */
export function seededPicture(seed: number): Uint8Array {
  return jpeg(seed * 131 + 17, 2048);
}

export async function sha256(bytes: Uint8Array | null): Promise<string | null> {
  if (bytes === null) return null;
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function capture(seeds: number[]): Promise<ImageInfo[]> {
  const pages = seeds.map((seed) => new ImageInfo(newId(), seededPicture(seed), 30, 40));
  for (const page of pages) await ImageUtils.create(page.id, page.bytes);
  return pages;
}

const failureText = (work: () => Promise<void>) =>
  work().then(
    () => null,
    (error: unknown) => String(error),
  );

/** The device API over the process's own store and sync engine. */
export function deviceActions(): SyncDeviceApi {
  const db = appDatabase;
  return {
    async signIn(token, expiry, userId) {
      await BoxUtils.storeAuthToken(new AuthToken(token, expiry));
      await BoxUtils.storeUserInfoModel(
        UserInfoModel.fromMap({
          user_id: userId,
          device_info: { device_id: Cache.instance.deviceId },
          mobile_info: { mobile: '' },
          email_info: { email: '' },
        }),
      );
      await SyncCacheUtils.init();
    },
    signOut: () => BoxUtils.deleteAuthToken(),
    async folder(title, parentId) {
      const id = newId();
      await (await db()).directoryDao.insert(id, parentId, title);
      return id;
    },
    renameFolder: async (dirId, title) => (await db()).directoryDao.rename(dirId, title),
    deleteFolder: async (dirId, parentId) => (await db()).directoryDao.deleteDir([dirId], parentId),
    async document(dirId, seeds) {
      const pages = await capture(seeds);
      const docId = newId();
      await (await db()).documentDao.insert(dirId, docId, pages);
      return { docId, pageIds: pages.map((page) => page.id) };
    },
    renameDocument: async (docId, title) => (await db()).documentDao.rename(docId, title),
    async addPages(docId, seeds) {
      const pages = await capture(seeds);
      await (await db()).imageInfoDao.insert(docId, pages);
      return pages.map((page) => page.id);
    },
    deletePages: async (docId, pageIds) => (await db()).imageInfoDao.deleteInfo(docId, pageIds),
    deleteDocuments: async (dirId, docIds) => (await db()).documentDao.deleteDoc(dirId, docIds),
    pull: () => failureText(() => SyncRespository.pull()),
    push: () => failureText(() => SyncRespository.push()),
    async settle() {
      // A push that met an edit queues another; a conflict queues a pull.
      const busy = () =>
        [DownloadRunner.instance, SyncRunner.instance].some(
          (queue) => queue.index !== -1 || queue.queue.length > 0,
        );
      while (busy()) await new Promise((resolve) => setTimeout(resolve, 10));
    },
    async pageRows(docId) {
      return (await (await db()).imageInfoDao.getInfosByDocId(docId)).map((page) => page.pageId);
    },
    async snapshot() {
      const snapshot: DeviceSnapshot = {
        folders: {},
        documents: {},
        links: {},
        images: {},
        pages: {},
      };
      for (const folder of await (await db()).directoryDao.getAll()) {
        snapshot.folders[folder.dirId] = { parent: folder.parentId, title: folder.title };
      }
      const live = await (
        await db()
      ).db
        .selectFrom('document')
        .select('doc_id')
        .where('deleted', '=', 0)
        .where('user_id', '=', Cache.instance.userInfo?.userId ?? null)
        .execute();
      for (const { doc_id: docId } of live) {
        const detail = await (await db()).documentDao.getDocumentDetail(docId);
        if (detail === null) continue;
        snapshot.documents[docId] = {
          title: detail.title,
          pages: [...detail.pages],
          firstPage: detail.images[0]?.pageId ?? null,
        };
        for (const pageId of detail.pages) {
          snapshot.images[pageId] = await sha256(await (await ImageUtils.load(pageId)).readBytes());
        }
      }
      const pages = await (
        await db()
      ).db
        .selectFrom('image_info')
        .selectAll()
        .where('deleted', '=', 0)
        .where('user_id', '=', Cache.instance.userInfo?.userId ?? null)
        .execute();
      for (const row of pages) {
        const { title, width, height, ocr } = row;
        snapshot.pages[row.page_id] = { docId: row.doc_id, title, width, height, ocr };
      }
      for (const [key, ids] of SyncCache.instance.dirDocLinks) {
        if (ids.length > 0) snapshot.links[key] = [...ids].sort();
      }
      return snapshot;
    },
  };
}
