import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { ROOT_LINK_KEY } from '../../store/cache/sync_boxes';
import type { ImageInfo } from '../../store/models/image_info';
import { DocNameExistException } from './doc_name_exist_exception';
import { thenPush } from './queue_push';
import { store } from './store';

const dao = async () => (await store()).documentDao;

/** Document writes; each queues a push once the store has taken it. */
export const DocumentRespository = {
  /** A new document of the given pages, linked under `dirId` ("root" when none). */
  async insert(dirId: string | null, docId: string, images: readonly ImageInfo[]): Promise<void> {
    return thenPush((await dao()).insert(dirId, docId, images));
  },

  /** Appends the pages to the document. */
  async insertImage(docId: string, images: readonly ImageInfo[]): Promise<void> {
    return thenPush((await store()).imageInfoDao.insert(docId, images));
  },

  /**
   * Refuses a title that a document listed under the same folder already bears, the document
   * itself included, with `DocNameExistException`; nothing is written then.
   */
  async rename(docId: string, title: string): Promise<void> {
    const key = SyncCacheUtils.getDirByDoc(docId);
    if (await (await dao()).isExist(key, title)) throw new DocNameExistException();
    await thenPush((await dao()).rename(docId, title));
  },

  /** `dirId` is the link key the documents are listed under; none counts as the top level. */
  async delete(dirId: string | null, docIds: readonly string[]): Promise<void> {
    const key = dirId === null || dirId === ROOT_LINK_KEY ? null : dirId;
    return thenPush((await dao()).deleteDoc(key, [...docIds]));
  },
};
