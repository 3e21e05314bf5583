/*
 * Runs one pull or one push of the signed-in session and fixes the order in which the calls to
 * PullRespository and PushRespository go out. Each entry point takes the current session once and
 * hands that object down, so work cannot slip over to a later sign-in. The check() calls between
 * the database reads of a push end it once the session is over, and quietly() turns that into a
 * plain return. A pull marks its session when it succeeds, which hasPulled() then reports to the
 * sync queue.
 */
import { appDatabase } from '../../store/database/app_database_loader';
import { UploadStatus } from '../../store/models/status_enum';
import { SyncSession } from '../session/sync_session';
import { PullRespository } from './pull_respository';
import { PushRespository } from './push_respository';
import { runAll } from './run_all';

/**
 * One pull and one push of the signed-in session. Work of a session that has ended, or that
 * starts with nobody signed in, completes quietly without sending or writing anything more.
 */
export class SyncRespository {
  static async pull(): Promise<void> {
    const session = SyncSession.current();
    if (session === null) return;
    await session.quietly(() => pull(session));
  }

  static async push(): Promise<void> {
    const session = SyncSession.current();
    if (session === null) return;
    await session.quietly(() => push(session));
  }

  /** Whether a pull of the signed-in session has succeeded yet. */
  static hasPulled(): boolean {
    return SyncSession.current()?.hasPulled ?? false;
  }
}

async function pull(session: SyncSession): Promise<void> {
  // The error is wrapped in an object so that a rejection with null or undefined still counts as a
  // failure.
  let first: { error: unknown } | null = null;
  const parts = [
    PullRespository.pullDirectory(session),
    PullRespository.pullDocuments(session),
    PullRespository.pullImageInfo(session),
  ];
  // Waits until all three parts have settled, even after one has failed, so pull() does not reject
  // while another part is still writing.
  await Promise.all(
    parts.map((part) =>
      part.catch((error: unknown) => {
        first ??= { error };
      }),
    ),
  );
  if (first !== null) throw (first as { error: unknown }).error;
  console.log('拉取完成，存储根目录doc_id');
  await PullRespository.storeRootDocIds(session);
  console.log('已存储根目录doc_id');
  session.markPulled();
  console.log('pull 事件完成');
}

async function push(session: SyncSession): Promise<void> {
  const { documentDao, imageInfoDao } = await appDatabase();
  session.check();
  const deleted = await documentDao.getDeletedDocs();
  if (deleted.length > 0) {
    console.log(`Sync push 删除文档 ===> ${deleted.length}`);
    console.log('Sync push 上传文件夹');
    await PushRespository.pushDirectory(session);
    await PushRespository.deleteDocs(session, deleted);
  }
  // Pages deleted from live documents go out with every push, not only with deleted documents.
  session.check();
  const deletedPages = await imageInfoDao.getDeletedInfos();
  if (deletedPages.size > 0) {
    console.log(`Sync push 删除image info ===> ${deletedPages.size}`);
    await runAll([...deletedPages], ([docId, pages]) =>
      PushRespository.deleteInfos(session, docId, pages),
    );
  }
  session.check();
  const changed = await documentDao.getNotSynced();
  // A folder-only edit leaves no changed document, so the tree still has to go out here.
  if (changed.length === 0) {
    console.log('Sync push 上传文件夹');
    await PushRespository.pushDirectory(session);
    return;
  }
  session.check();
  const pages = await imageInfoDao.getNotSyncedWithDoc(changed.map((doc) => doc.docId));
  if (pages.length > 0) {
    // With three unsynced pages of which one is upload_failed, one picture is uploaded but all
    // three infos are sent.
    const images = pages.filter(
      (page) =>
        page.uploadStatus === UploadStatus.uploading ||
        page.uploadStatus === UploadStatus.upload_failed,
    );
    if (images.length > 0) {
      console.log(`Sync push 上传图片 ===> ${images.length}`);
      await runAll(images, (page) => PushRespository.uploadImage(session, page.docId, page.pageId));
    }
    console.log(`Sync push 上传info ===> ${pages.length}`);
    await runAll(pages, (page) => PushRespository.pushImageInfo(session, page));
  }
  console.log(`Sync push 上传doc ===> ${changed.length}`);
  await runAll(changed, (doc) => PushRespository.pushDocument(session, doc));
  console.log('Sync push 上传文件夹');
  // Comes last: a failed picture, info or document upload rejects before this line, and this
  // upload does not happen.
  await PushRespository.pushDirectory(session);
}
