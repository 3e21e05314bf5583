import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { ROOT_LINK_KEY } from '../../store/cache/sync_boxes';
import { AppDatabase } from '../../store/database/app_database';
import type { ImageInfo } from '../../store/models/image_info';
import { DocNameExistException } from './doc_name_exist_exception';
import { thenPush } from './queue_push';

const dao = () => AppDatabase.instance.documentDao;

/** Document writes; each queues a push once the store has taken it. */
export const DocumentRespository = {
  /** A new document of the given pages, linked under `dirId` ("root" when none). */
  insert(dirId: string | null, docId: string, images: readonly ImageInfo[]): Promise<void> {
    return thenPush(dao().insert(dirId, docId, images));
  },

  /** Appends the pages to the document. */
  insertImage(docId: string, images: readonly ImageInfo[]): Promise<void> {
    return thenPush(AppDatabase.instance.imageInfoDao.insert(docId, images));
  },

  /**
   * Refuses a title that a document listed under the same folder already bears, the document
   * itself included, with `DocNameExistException`; nothing is written then.
   */
  async rename(docId: string, title: string): Promise<void> {
    const key = SyncCacheUtils.getDirByDoc(docId);
    if (await dao().isExist(key, title)) throw new DocNameExistException();
    await thenPush(dao().rename(docId, title));
  },

  /** `dirId` is the link key the documents are listed under; none counts as the top level. */
  delete(dirId: string | null, docIds: readonly string[]): Promise<void> {
    const key = dirId === null || dirId === ROOT_LINK_KEY ? null : dirId;
    return thenPush(dao().deleteDoc(key, [...docIds]));
  },
};
