import { SyncCache } from '../../store/cache/sync_cache';
import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { ROOT_LINK_KEY } from '../../store/cache/sync_boxes';
import { appDatabase } from '../../store/database/app_database_loader';
import { readInt, toSafeInteger } from '../../store/models/json_values';
import type { JsonObject } from '../../store/models/json_values';
import { ImageUtils } from '../../store/utils/image_utils';
import { NotAnImageError } from '../download/image_signature';
import { isWholePicture } from '../download/whole_picture';
import { replyData } from '../http/reply_data';
import { SyncHttpApi } from '../http/sync_http_api';
import type { SyncSession } from '../session/sync_session';

/**
 * The steps of a pull and the single page download. Each request and each store write first
 * checks that the session it runs for is still signed in. Cursors are stored before the rows of
 * their reply.
 */
export class PullRespository {
  /**
   * The folder tree and its links. The link edits made on this device from the moment the tree
   * is asked for are kept over the tree's links: the tree left the server before them.
   */
  static async pullDirectory(session: SyncSession): Promise<void> {
    const localEdits = SyncCacheUtils.logLocalLinkEdits();
    try {
      const data = replyData(await SyncHttpApi.pullDirectory(session));
      const time = readInt(data, 'update_time');
      session.check();
      await SyncCacheUtils.storeDirectoryUpdateTime(time);
      if (data.dirs === undefined || data.dirs === null) return;
      session.check();
      const dao = (await appDatabase()).directoryDao;
      await dao.insertManyFromJson(data.dirs, undefined, localEdits);
    } finally {
      localEdits.close();
    }
  }

  static pullDocuments(session: SyncSession): Promise<void> {
    return pullPages(
      session,
      () => SyncCache.instance.docUpdateTime,
      (cursor) => SyncHttpApi.pullDocuments(session, cursor),
      (time) => SyncCacheUtils.storeDocUpdateTime(time),
      'doc_list',
      async (list) => (await appDatabase()).documentDao.insertManyFromJson(list),
    );
  }

  static pullImageInfo(session: SyncSession): Promise<void> {
    return pullPages(
      session,
      () => SyncCache.instance.imageInfoUpdateTime,
      (cursor) => SyncHttpApi.pullImagesInfo(session, cursor),
      (time) => SyncCacheUtils.storeImageInfoUpdateTime(time),
      'info_list',
      async (list) => (await appDatabase()).imageInfoDao.insertManyFromJson(list),
    );
  }

  /** Links every live document that no folder lists to the top level. */
  static async storeRootDocIds(session: SyncSession): Promise<void> {
    session.check();
    const ids = await (await appDatabase()).documentDao.getRootDocIds();
    session.check();
    await SyncCacheUtils.addDirDocLink(ROOT_LINK_KEY, ids, { fromPull: true });
  }

  /**
   * Downloads one page picture and marks its row. Only a whole picture is written (the
   * transport has checked the length against the reply's Content-Length, and the container must
   * be complete), under a temporary name of its own before it replaces the page file; anything
   * else (a JSON error or half a picture sent with status 200) fails the download, and the
   * next reader that finds the file missing queues it again.
   */
  static async downloadImage(session: SyncSession, pageId: string): Promise<void> {
    const dao = (await appDatabase()).imageInfoDao;
    await session.quietly(async () => {
      try {
        await SyncHttpApi.downloadImage(session, pageId, {
          write: async (bytes) => {
            session.check();
            if (!isWholePicture(bytes)) throw new NotAnImageError(pageId);
            await ImageUtils.create(pageId, bytes);
          },
        });
        session.check();
        await dao.downloadSuccessful(pageId);
      } catch (error) {
        session.check();
        await dao.downloadFailed(pageId);
        throw error;
      }
    });
  }
}

/** A chain of paged requests: each page's rows are stored before the next page is asked for. */
async function pullPages(
  session: SyncSession,
  cursor: () => number,
  request: (cursor: number) => ReturnType<typeof SyncHttpApi.pullDocuments>,
  storeCursor: (time: number) => Promise<void>,
  listKey: string,
  storeRows: (list: unknown[]) => Promise<void>,
): Promise<void> {
  for (;;) {
    session.check();
    const data: JsonObject = replyData(await request(cursor()));
    const time = readInt(data, 'max_update_time');
    const list = data[listKey];
    if (!Array.isArray(list)) throw new TypeError(`"${listKey}" must be a list`);
    session.check();
    await storeCursor(time);
    session.check();
    await storeRows(list);
    if (toSafeInteger(data.is_end) !== 0) return;
  }
}
