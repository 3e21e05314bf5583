import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { TableChanges } from '../../../platform/sql/table_changes';
import { watchQuery } from '../../../platform/sql/watch';
import type { Watch } from '../../../platform/sql/watch';
import { SyncCacheUtils } from '../../cache/sync_cache_utils';
import type { ImageInfo } from '../../models/image_info';
import type { OCRResultModel } from '../../models/ocr_result_model';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { ImageUtils } from '../../utils/image_utils';
import { OCRResultConverter } from '../converters';
import { ImageInfoData } from '../rows/image_info_data';
import { PAGE_COLUMNS } from '../schema';
import type { AppSchema, ImageInfoTable } from '../schema';
import { ImageInfoDataUtils } from '../server_json/image_info_data_utils';
import { chunks, currentUserId, inList, jsonRows, nowSeconds } from '../sql_helpers';
import { inTransaction } from '../transaction';
import type { Executor } from '../transaction';
import type { DocumentDao } from './document_dao';
import { everyPageColumn } from './page_upsert';
import type { Updateable } from 'kysely';

/** Pages: one row per page, the image itself a file named after the page id. */
export class ImageInfoDao {
  constructor(
    private readonly _db: Kysely<AppSchema>,
    private readonly _changes: TableChanges,
    private readonly _documentDao: DocumentDao,
  ) {}

  /**
   * Stores new pages whose picture is already on the device, hence downloaded but not_synced. A
   * page id that exists is overwritten in every column but the key, so its OCR goes back to NULL
   * and its status to not_synced.
   */
  async insert(docId: string, pages: readonly ImageInfo[], executor?: Executor): Promise<void> {
    const userId = currentUserId();
    await inTransaction(this._db, executor, async (tx) => {
      // Batching keeps the number of bound parameters per statement down, which SQLite limits; a
      // page takes 13 of them. All batches share one transaction, so a failure in a later one
      // undoes the earlier.
      for (const batch of chunks(pages)) {
        await tx
          .insertInto('image_info')
          .values(
            batch.map((page) => {
              // One reading serves both columns, so a new page starts with equal create and update
              // times.
              const now = nowSeconds();
              return {
                page_id: page.id,
                doc_id: docId,
                user_id: userId,
                title: '',
                create_time: now,
                update_time: now,
                deleted: 0,
                width: page.width,
                height: page.height,
                ocr: null,
                status: SyncStatus.not_synced.index,
                upload_status: UploadStatus.uploading.index,
                download_tatus: DownloadStatus.downloaded.index,
              };
            }),
          )
          .onConflict((oc) => oc.column('page_id').doUpdateSet(everyPageColumn))
          .execute();
      }
      // Gets the ids in the order of the given pages, and tx so the document change commits with
      // the rows.
      await this._documentDao.insertInfo(
        docId,
        pages.map((page) => page.id),
        tx,
      );
    });
  }

  /**
   * Deletes pages; when they cover every live page of the document, the document goes too.
   * Coverage is decided by the set of ids, so a stale or repeated id never takes a document
   * that still has live pages, and a document with none left loses only the pages named.
   */
  async deleteInfo(docId: string, pageIds: readonly string[], executor?: Executor): Promise<void> {
    // Without this return an empty list would still open a transaction and touch the document.
    if (pageIds.length === 0) return;
    const now = nowSeconds();
    await inTransaction(this._db, executor, async (tx) => {
      // Read inside the transaction, so the choice below and the write that follows see the same
      // pages.
      const live = await tx
        .selectFrom('image_info')
        .select('page_id')
        .where('doc_id', '=', docId)
        .where('user_id', '=', currentUserId())
        .where('deleted', '=', 0)
        .execute();
      const given = new Set(pageIds);
      // With p1 and p2 live, [p1, p1] leaves p2 uncovered and removes p1 alone, while [p2, p1,
      // old] covers both and deletes the document. The length test is needed because every() is
      // true for an empty array.
      if (live.length > 0 && live.every((row) => given.has(row.page_id))) {
        await this._documentDao.deleteDoc(SyncCacheUtils.getDirByDoc(docId), [docId], tx);
        return;
      }
      // The row is marked, not removed, so getDeletedInfos can still list it. The document gets
      // the same time below.
      await tx
        .updateTable('image_info')
        .set({ deleted: 1, update_time: now })
        .where('page_id', 'in', inList(pageIds))
        .execute();
      await this._documentDao.deleteInfo(docId, pageIds, now, tx);
    });
  }

  /**
   * Replaces the stored OCR even when ocr is null, which clears it; insertMany cannot do that,
   * since it keeps the stored value on null.
   */
  async updateOCR(
    docId: string,
    ocr: OCRResultModel | null,
    pageId: string,
    executor?: Executor,
  ): Promise<void> {
    const now = nowSeconds();
    await inTransaction(this._db, executor, async (tx) => {
      await tx
        .updateTable('image_info')
        .set({ ocr: OCRResultConverter.toSql(ocr), update_time: now })
        .where('page_id', '=', pageId)
        .execute();
      await this._documentDao.syncUpdateTime(docId, { updateTime: now }, tx);
    });
  }

  /**
   * No ORDER BY is given, so callers must not rely on the order of the result. A row that cannot
   * be converted fails the whole call.
   */
  async getInfosByDocId(docId: string): Promise<ImageInfoData[]> {
    const rows = await this._live().where('doc_id', '=', docId).execute();
    return rows.map((row) => ImageInfoData.fromRow(row));
  }

  /** The page's live row, at once and after each commit; a failure is delivered and ends it. */
  watchLatestUpdate(
    pageId: string,
    onData: (page: ImageInfoData | null) => void,
    onError?: (error: unknown) => void,
  ): Watch {
    // The error callback uses this constant, so it must not run before watchQuery has returned.
    const watch = watchQuery(
      this._changes,
      ['image_info'],
      async () => {
        // Built anew on every run, so the user id is the one current at that moment. A page that
        // is missing, marked deleted or owned by someone else gives null.
        const row = await this._live()
          .where('page_id', '=', pageId)
          .orderBy('update_time', 'desc')
          .limit(1)
          .executeTakeFirst();
        return row === undefined ? null : ImageInfoData.fromRow(row);
      },
      onData,
      (error) => {
        // Cancelled before the caller hears of it, so the watch ends even if onError throws.
        watch.cancel();
        onError?.(error);
      },
    );
    return watch;
  }

  /**
   * Takes pages not pushed yet (stored as 0) and those whose last attempt failed (2), so failures
   * are picked up again; synced pages (1) and deleted ones are left out.
   */
  async getNotSyncedWithDoc(docIds: readonly string[]): Promise<ImageInfoData[]> {
    const rows = await this._live()
      .where('doc_id', 'in', inList(docIds))
      .where('status', 'in', [SyncStatus.not_synced.index, SyncStatus.sync_failed.index])
      .execute();
    console.log(`image info not synced: ${rows.length} with document: [${docIds.join(', ')}]`);
    return rows.map((row) => ImageInfoData.fromRow(row));
  }

  async getDeletedInfos(): Promise<Map<string, ImageInfoData[]>> {
    const rows = await this._db
      .selectFrom('image_info')
      .selectAll()
      .where('user_id', '=', currentUserId())
      .where('deleted', '=', 1)
      .execute();
    // Rows p1 of d1, p2 of d2 and p3 of d1 become d1: [p1, p3] and d2: [p2]. A document without
    // deleted pages has no entry.
    const grouped = new Map<string, ImageInfoData[]>();
    for (const raw of rows) {
      const row = ImageInfoData.fromRow(raw);
      const list = grouped.get(row.docId);
      if (list) list.push(row);
      else grouped.set(row.docId, [row]);
    }
    return grouped;
  }

  /**
   * The picture is on the server. The page stays as it was otherwise: it is synced only once
   * its record has been pushed, so a push that stops after the pictures sends the record next time.
   */
  uploadSuccessful(pageId: string): Promise<void> {
    return this._mark(pageId, { upload_status: UploadStatus.uploaded.index });
  }

  /**
   * update_time stays as it was, so a failed attempt does not look like an edit; sync_failed makes
   * getNotSyncedWithDoc return the page again.
   */
  uploadFailed(pageId: string): Promise<void> {
    return this._mark(pageId, {
      status: SyncStatus.sync_failed.index,
      upload_status: UploadStatus.upload_failed.index,
    });
  }

  /**
   * Marks the page synced with the server's times, but only while it still holds what was
   * `sent` (update time, title, size and OCR result): a change made while the record was on the
   * wire keeps the row as it is, and this answers false so the caller queues one more push. A
   * row that is gone answers true.
   */
  async pushSuccessful(
    createTime: number,
    pageId: string,
    updateTime: number,
    sent: ImageInfoData,
  ): Promise<boolean> {
    const synced = {
      status: SyncStatus.synced.index,
      create_time: createTime,
      update_time: updateTime,
    };
    // One statement for the common case, a row that holds exactly what was sent; a push marks
    // every page it sends. Any other row (changed, gone, or its OCR result in another text form)
    // is read and compared below.
    const marked = await this._db
      .updateTable('image_info')
      .set(synced)
      .where('page_id', '=', pageId)
      .where('update_time', '=', sent.updateTime)
      .where('title', '=', sent.title)
      .where('width', '=', sent.width)
      .where('height', '=', sent.height)
      .where('ocr', 'is', OCRResultConverter.toSql(sent.ocr))
      .executeTakeFirst();
    if (marked.numUpdatedRows > 0n) return true;
    return inTransaction(this._db, undefined, async (tx) => {
      const row = await tx
        .selectFrom('image_info')
        .selectAll()
        .where('page_id', '=', pageId)
        .executeTakeFirst();
      if (row === undefined) return true;
      if (!holdsWhatWasSent(ImageInfoData.fromRow(row), sent)) return false;
      await tx.updateTable('image_info').set(synced).where('page_id', '=', pageId).execute();
      return true;
    });
  }

  pushFailed(pageId: string): Promise<void> {
    return this._mark(pageId, { status: SyncStatus.sync_failed.index });
  }

  /**
   * The sync status is left alone, as a download changes nothing that has to be pushed. The key
   * download_tatus is the column's actual spelling in the schema.
   */
  downloadSuccessful(pageId: string): Promise<void> {
    return this._mark(pageId, { download_tatus: DownloadStatus.downloaded.index });
  }

  downloadFailed(pageId: string): Promise<void> {
    return this._mark(pageId, { download_tatus: DownloadStatus.download_failed.index });
  }

  /**
   * Removes the rows for good, whatever their deleted flag, and leaves the document row alone.
   */
  async deleteFromDB(pageIds: readonly string[], executor?: Executor): Promise<void> {
    if (pageIds.length === 0) return;
    await inTransaction(this._db, executor, async (tx) => {
      await tx.deleteFrom('image_info').where('page_id', 'in', inList(pageIds)).execute();
    });
  }

  /**
   * Stores pulled rows: insert or update on the key, in one statement; a row without OCR or user
   * id keeps the stored one. A stored row with a change not yet pushed (not synced, sync failed,
   * or marked deleted) is kept as it is: the next push sends it.
   */
  async insertMany(rows: readonly ImageInfoData[], executor?: Executor): Promise<void> {
    if (rows.length === 0) return;
    const columns = rows.map((row) => ({
      ...row.toColumns(),
      user_id: row.userId,
      ocr: OCRResultConverter.toSql(row.ocr),
    }));
    await inTransaction(this._db, executor, async (tx) => {
      await tx
        .insertInto('image_info')
        .columns(PAGE_COLUMNS)
        .expression(jsonRows(PAGE_COLUMNS, columns))
        .onConflict((oc) =>
          oc
            .column('page_id')
            .doUpdateSet((eb) => ({
              ...everyPageColumn(eb),
              user_id: sql<string | null>`coalesce(excluded.user_id, image_info.user_id)`,
              ocr: sql<string | null>`coalesce(excluded.ocr, image_info.ocr)`,
            }))
            .where('image_info.status', '=', SyncStatus.synced.index)
            .where('image_info.deleted', '=', 0),
        )
        .execute();
    });
  }

  /**
   * Stores one reply of pulled pages. Every record is converted and every file checked first; the
   * removals and the upsert then run in one transaction, and only after it has committed do the
   * missing pictures go to the download queue, so a finished download always finds its row. A
   * page kept for its pending change is not downloaded over, and nothing at all is written once
   * the sign-in this was called under has ended (a sign-out during the file checks).
   */
  async insertManyFromJson(records: unknown): Promise<void> {
    const stillSignedIn = SyncCacheUtils.signInCheck();
    const rows = ImageInfoDataUtils.fromJson(records);
    const removed: string[] = [];
    const fetch: string[] = [];
    // Taken before the first wait: a sign-in that comes during this call gets none of these.
    const requestDownloads = SyncCacheUtils.forOpenBoxes(() => ImageUtils.requestDownload(fetch));
    const stored = await Promise.all(
      rows.map(async (row) => {
        if (row.deleted) {
          removed.push(row.pageId);
          return null;
        }
        if (row.downloadStatus === DownloadStatus.downloading) {
          fetch.push(row.pageId);
          return row;
        }
        if (await ImageUtils.exists(row.pageId))
          return row.copyWith({ downloadStatus: DownloadStatus.downloaded });
        fetch.push(row.pageId);
        return row.copyWith({ downloadStatus: DownloadStatus.downloading });
      }),
    );
    await inTransaction(this._db, undefined, async (tx) => {
      stillSignedIn();
      const pending = await this._pendingIds(fetch, tx);
      await this.deleteFromDB(removed, tx);
      await this.insertMany(
        stored.filter((row): row is ImageInfoData => row !== null),
        tx,
      );
      fetch.splice(0, fetch.length, ...fetch.filter((id) => !pending.has(id)));
    });
    if (fetch.length > 0) await requestDownloads();
  }

  /** Those of the pages whose stored row has a change not yet pushed. */
  private async _pendingIds(pageIds: readonly string[], executor: Executor): Promise<Set<string>> {
    if (pageIds.length === 0) return new Set();
    const rows = await executor
      .selectFrom('image_info')
      .select('page_id')
      .where('page_id', 'in', inList(pageIds))
      .where((eb) => eb.or([eb('status', '!=', SyncStatus.synced.index), eb('deleted', '=', 1)]))
      .execute();
    return new Set(rows.map((row) => row.page_id));
  }

  /**
   * Returns an unexecuted query to which callers add their conditions.
   */
  private _live() {
    return this._db
      .selectFrom('image_info')
      .selectAll()
      .where('user_id', '=', currentUserId())
      .where('deleted', '=', 0);
  }

  /**
   * An id without a row updates nothing and raises no error.
   */
  private async _mark(pageId: string, columns: Updateable<ImageInfoTable>): Promise<void> {
    await this._db.updateTable('image_info').set(columns).where('page_id', '=', pageId).execute();
  }
}

/** Whether the stored page still holds what an upload of `sent` carried. */
function holdsWhatWasSent(stored: ImageInfoData, sent: ImageInfoData): boolean {
  return (
    stored.updateTime === sent.updateTime &&
    stored.title === sent.title &&
    stored.width === sent.width &&
    stored.height === sent.height &&
    OCRResultConverter.toSql(stored.ocr) === OCRResultConverter.toSql(sent.ocr)
  );
}
