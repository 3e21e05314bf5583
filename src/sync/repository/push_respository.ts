import { SyncOperational, syncRunnerPort } from '../../shell/ports/sync_ports';
import { SyncCache } from '../../store/cache/sync_cache';
import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { appDatabase } from '../../store/database/app_database_loader';
import type { DocumentData } from '../../store/database/rows/document_data';
import type { ImageInfoData } from '../../store/database/rows/image_info_data';
import { readInt } from '../../store/models/json_values';
import { SyncStatus } from '../../store/models/status_enum';
import { ImageUtils } from '../../store/utils/image_utils';
import { replyData } from '../http/reply_data';
import { ServerTime } from '../http/server_time';
import { SyncHttpApi } from '../http/sync_http_api';
import type { SyncSession } from '../session/sync_session';

/**
 * The steps of a push. Each request and each store write first checks that the session it runs
 * for is still signed in; a failed item marks its own rows before its failure goes on.
 */
export class PushRespository {
  /**
   * Uploads the live folder tree and stores the time the server answers. The folders marked
   * deleted and the tree edits kept for upload are read before the tree, and only those are
   * cleared afterwards: what changes while the tree is on the wire waits for the next upload.
   */
  static async pushDirectory(session: SyncSession): Promise<void> {
    const dao = (await appDatabase()).directoryDao;
    session.check();
    const carried = SyncCacheUtils.treeEditMark();
    const deleted = await dao.getDeletedIds();
    const folders = await dao.getAll();
    const reply = await SyncHttpApi.pushDirectory(
      session,
      folders,
      SyncCache.instance.directoryUpdateTime,
    );
    const time = ServerTime.fromMap(replyData(reply));
    session.check();
    await SyncCacheUtils.storeDirectoryUpdateTime(time.updateTime);
    session.check();
    await SyncCacheUtils.treeUploaded(carried);
    session.check();
    await dao.clearDeleted(deleted);
  }

  static deleteDocs(session: SyncSession, documents: readonly DocumentData[]): Promise<void> {
    return deleteFromHead(
      session,
      documents,
      (rows) => SyncHttpApi.deleteDocs(session, rows),
      async (rows) => (await appDatabase()).documentDao.deleteFromDB(rows.map((row) => row.docId)),
    );
  }

  static deleteInfos(
    session: SyncSession,
    docId: string,
    pages: readonly ImageInfoData[],
  ): Promise<void> {
    return deleteFromHead(
      session,
      pages,
      (rows) => SyncHttpApi.deleteInfos(session, docId, rows),
      async (rows) =>
        (await appDatabase()).imageInfoDao.deleteFromDB(rows.map((row) => row.pageId)),
    );
  }

  /**
   * Uploads the page's picture; a page whose file is missing is left as it is. The file goes as
   * the store's Blob, which in the browser is backed by the file and read only while it is sent:
   * a push starts every upload at once, and most of them wait for a place on the wire.
   */
  static async uploadImage(session: SyncSession, docId: string, pageId: string): Promise<void> {
    const dao = (await appDatabase()).imageInfoDao;
    try {
      session.check();
      const file = await ImageUtils.load(pageId);
      if (!file.existedWhenLoaded) return;
      const picture = await file.blob();
      if (picture === null) return;
      const reply = await SyncHttpApi.uploadImage(session, docId, pageId, picture);
      readInt(replyData(reply), 'update_time');
      session.check();
      await dao.uploadSuccessful(pageId);
    } catch (error) {
      session.check();
      await dao.uploadFailed(pageId);
      throw error;
    }
  }

  static async pushImageInfo(session: SyncSession, page: ImageInfoData): Promise<void> {
    const dao = (await appDatabase()).imageInfoDao;
    try {
      const data = replyData(await SyncHttpApi.uploadImageInfo(session, page));
      const [createTime, updateTime] = [readInt(data, 'create_time'), readInt(data, 'update_time')];
      session.check();
      if (!(await dao.pushSuccessful(createTime, page.pageId, updateTime, page))) pushAgain();
    } catch (error) {
      session.check();
      if (page.status === SyncStatus.not_synced) await dao.pushFailed(page.pageId);
      throw error;
    }
  }

  static async pushDocument(session: SyncSession, document: DocumentData): Promise<void> {
    const dao = (await appDatabase()).documentDao;
    try {
      const data = replyData(await SyncHttpApi.pushDocument(session, document));
      const [createTime, updateTime] = [readInt(data, 'create_time'), readInt(data, 'update_time')];
      session.check();
      if (!(await dao.pushSuccessful(document.docId, createTime, updateTime, document)))
        pushAgain();
    } catch (error) {
      session.check();
      if (document.status === SyncStatus.not_synced) await dao.pushFailed(document.docId);
      throw error;
    }
  }
}

/** A row changed while its upload was on the wire: the next push sends what it holds now. */
function pushAgain(): void {
  syncRunnerPort.get().add(SyncOperational.push);
}

/**
 * Sends a deletion list until the server has taken every row: each reply's "success_num" rows
 * at the head are removed locally and the rest sent again; a reply taking none fails.
 */
async function deleteFromHead<T>(
  session: SyncSession,
  rows: readonly T[],
  send: (rows: readonly T[]) => ReturnType<typeof SyncHttpApi.deleteDocs>,
  removeLocally: (rows: readonly T[]) => Promise<void>,
): Promise<void> {
  let left = [...rows];
  while (left.length > 0) {
    const done = readInt(replyData(await send(left)), 'success_num');
    if (done > left.length) {
      throw new RangeError(`The server took ${done} deletions of ${left.length} sent`);
    }
    if (done <= 0) throw new Error(`The server took none of ${left.length} deletions`);
    session.check();
    await removeLocally(left.slice(0, done));
    left = left.slice(done);
  }
}
