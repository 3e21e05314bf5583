import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { TableChanges } from '../../../platform/sql/table_changes';
import { ROOT_LINK_KEY } from '../../cache/sync_boxes';
import { SyncCacheUtils } from '../../cache/sync_cache_utils';
import type { ImageInfo } from '../../models/image_info';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../models/status_enum';
import { ListStringConverter } from '../converters';
import { DocumentData } from '../rows/document_data';
import { DOCUMENT_COLUMNS } from '../schema';
import type { AppSchema } from '../schema';
import { DocumentDataUtils } from '../server_json/document_data_utils';
import { chunks, currentUserId, inList, jsonRows, nowSeconds } from '../sql_helpers';
import { afterCommit, inTransaction } from '../transaction';
import type { Executor } from '../transaction';
import type { DirectoryDao } from './directory_dao';
import { DocumentReads, linkList } from './document_reads';
import { baseDocumentTitle, escapeRegExp, nextTitle } from './document_title';
import { everyPageColumn } from './page_upsert';

/**
 * Documents. A document's folder is its entry in the link box; every change moves the update
 * time of that folder and its ancestors. Link changes are applied once the transaction commits.
 */
export class DocumentDao extends DocumentReads {
  constructor(
    db: Kysely<AppSchema>,
    changes: TableChanges,
    private readonly _directoryDao: DirectoryDao,
  ) {
    super(db, changes);
  }

  /**
   * Stores pages first, then the document, then queues the link and touches the folder. An error
   * at any step rolls back the rows, and the link is never added.
   */
  async insert(
    dirId: string | null,
    docId: string,
    pages: readonly ImageInfo[],
    executor?: Executor,
  ): Promise<void> {
    // One Date serves both the title and the stored seconds, so the minute in the title cannot
    // differ from create_time.
    const date = new Date();
    const now = Math.floor(date.getTime() / 1000);
    const userId = currentUserId();
    // Must come before the transaction. The link is written only after the commit, when closed
    // boxes could no longer undo the rows and would leave a document without a folder.
    SyncCacheUtils.requireOpen();
    await inTransaction(this._db, executor, async (tx) => {
      const title = await this.generateTitle(dirId, baseDocumentTitle(date), tx);
      // Pages go in batches to bound the size of one statement. A page id that is already stored
      // is taken over by this document instead of failing.
      for (const batch of chunks(pages)) {
        await tx
          .insertInto('image_info')
          .values(
            batch.map((page) => ({
              page_id: page.id,
              doc_id: docId,
              user_id: userId,
              title: '',
              create_time: now,
              update_time: now,
              width: page.width,
              height: page.height,
              ocr: null,
              status: SyncStatus.not_synced.index,
              upload_status: UploadStatus.uploading.index,
              download_tatus: DownloadStatus.downloaded.index,
            })),
          )
          .onConflict((oc) => oc.column('page_id').doUpdateSet(everyPageColumn))
          .execute();
      }
      // Unlike the pages, this insert has no conflict clause: an existing document id must fail
      // and undo the page rows above, not overwrite a document.
      await tx
        .insertInto('document')
        .values({
          doc_id: docId,
          user_id: userId,
          title,
          pages: ListStringConverter.toSql(pages.map((page) => page.id)),
          create_time: now,
          update_time: now,
          status: SyncStatus.not_synced.index,
        })
        .execute();
      await afterCommit(tx, () => SyncCacheUtils.addDirDocLink(dirId ?? ROOT_LINK_KEY, [docId]));
      if (dirId !== null) await this._directoryDao.syncUpdateTime(dirId, {}, tx);
    });
  }

  /** The base title, or the base numbered past every "base(n)" of the folder (deleted ones count). */
  async generateTitle(
    dirId: string | null,
    base: string,
    executor: Executor = this._db,
  ): Promise<string> {
    // The document table has no folder column, so the link list decides which documents count.
    // With no links there is nothing to collide with and the query is skipped.
    const ids = linkList(dirId ?? ROOT_LINK_KEY);
    if (ids.length === 0) return base;
    // For the base scan.v2 the pattern becomes ^scan\.v2\(\d+\)$. It is anchored at both ends, so
    // scan.v2(5) matches while scan.v2(5)x and scan.v2() do not.
    const pattern = `^${escapeRegExp(base)}\\(\\d+\\)$`;
    // The query only narrows down the candidates and has no condition on deleted; nextTitle picks
    // the number from the titles found.
    const rows = await executor
      .selectFrom('document')
      .select('title')
      .where('user_id', '=', currentUserId())
      .where('doc_id', 'in', inList(ids))
      .where((eb) => eb.or([eb('title', '=', base), eb(sql<string>`title`, 'regexp', pattern)]))
      .execute();
    return nextTitle(
      base,
      rows.map((row) => row.title),
    );
  }

  async rename(docId: string, title: string, executor?: Executor): Promise<void> {
    await inTransaction(this._db, executor, async (tx) => {
      await tx
        .updateTable('document')
        .set({ title, status: SyncStatus.not_synced.index })
        .where('doc_id', '=', docId)
        .execute();
      // Passing tx keeps the new title and the new times in one commit.
      await this.syncUpdateTime(docId, {}, tx);
    });
  }

  /**
   * Sets the time of the document and then of its folder chain to the same value, leaving the
   * status alone. Without options.updateTime the current second is used; a given 0 is kept,
   * because ?? replaces only null and undefined.
   */
  async syncUpdateTime(
    docId: string,
    options: { updateTime?: number } = {},
    executor?: Executor,
  ): Promise<void> {
    const time = options.updateTime ?? nowSeconds();
    const key = SyncCacheUtils.getDirByDoc(docId);
    await inTransaction(this._db, executor, async (tx) => {
      await tx
        .updateTable('document')
        .set({ update_time: time })
        .where('doc_id', '=', docId)
        .execute();
      // The root key names a link list, not a folder row, so there is no folder time to move.
      if (key !== ROOT_LINK_KEY)
        await this._directoryDao.syncUpdateTime(key, { updateTime: time }, tx);
    });
  }

  /**
   * Appends the ids at the end in the given order, without checking for ids that are already
   * listed.
   */
  async insertInfo(docId: string, pageIds: readonly string[], executor?: Executor): Promise<void> {
    await this._changePages(docId, (pages) => [...pages, ...pageIds], nowSeconds(), executor);
  }

  async deleteInfo(
    docId: string,
    pageIds: readonly string[],
    updateTime: number,
    executor?: Executor,
  ): Promise<void> {
    // The filter tests each listed page against this set, so every copy of a deleted id goes and
    // unknown ids have no effect.
    const gone = new Set(pageIds);
    await this._changePages(
      docId,
      (pages) => pages.filter((id) => !gone.has(id)),
      updateTime,
      executor,
    );
  }

  /**
   * Marks documents and their pages as deleted but keeps the rows, and unlinks the documents only
   * from the list of dirId. The status is not changed here.
   */
  async deleteDoc(
    dirId: string | null,
    docIds: readonly string[],
    executor?: Executor,
  ): Promise<void> {
    if (docIds.length === 0) return;
    // As in insert, closed boxes must stop the call before any row is marked, because the
    // unlinking happens after the commit.
    SyncCacheUtils.requireOpen();
    const now = nowSeconds();
    await inTransaction(this._db, executor, async (tx) => {
      await tx
        .updateTable('document')
        .set({ deleted: 1, update_time: now })
        .where('doc_id', 'in', inList(docIds))
        .execute();
      await tx
        .updateTable('image_info')
        .set({ deleted: 1, update_time: now })
        .where('doc_id', 'in', inList(docIds))
        .execute();
      await afterCommit(tx, () => SyncCacheUtils.deleteDirDocLink(dirId ?? ROOT_LINK_KEY, docIds));
      if (dirId !== null) await this._directoryDao.syncUpdateTime(dirId, { updateTime: now }, tx);
    });
  }

  /** Removes the user's documents for good, with the pages of exactly those documents. */
  async deleteFromDB(docIds: readonly string[], executor?: Executor): Promise<void> {
    if (docIds.length === 0) return;
    await inTransaction(this._db, executor, async (tx) => {
      // Ownership is settled first, and both deletes then use only the ids found. Deleting pages
      // by docIds directly would also remove pages of documents that belong to another user.
      const owned = await tx
        .selectFrom('document')
        .select('doc_id')
        .where('doc_id', 'in', inList(docIds))
        .where('user_id', '=', currentUserId())
        .execute();
      const ids = owned.map((row) => row.doc_id);
      if (ids.length === 0) return;
      await tx.deleteFrom('document').where('doc_id', 'in', inList(ids)).execute();
      await tx.deleteFrom('image_info').where('doc_id', 'in', inList(ids)).execute();
    });
  }

  /**
   * Marks the document synced with the server's times, but only while it still holds what was
   * `sent` (title, page list and update time): a change made while the upload was on the wire
   * keeps the row as it is, not synced, and this answers false so the caller queues one more
   * push. A row that is gone answers true: nothing is left to send.
   */
  async pushSuccessful(
    docId: string,
    createTime: number,
    updateTime: number,
    sent: DocumentData,
  ): Promise<boolean> {
    const synced = {
      create_time: createTime,
      update_time: updateTime,
      status: SyncStatus.synced.index,
    };
    // One statement for the common case, a row that holds exactly what was sent; any other row
    // (changed or gone) is read and compared below.
    const marked = await this._db
      .updateTable('document')
      .set(synced)
      .where('doc_id', '=', docId)
      .where('title', '=', sent.title)
      .where('update_time', '=', sent.updateTime)
      .where('pages', '=', ListStringConverter.toSql(sent.pages))
      .executeTakeFirst();
    if (marked.numUpdatedRows > 0n) return true;
    return inTransaction(this._db, undefined, async (tx) => {
      const row = await tx
        .selectFrom('document')
        .selectAll()
        .where('doc_id', '=', docId)
        .executeTakeFirst();
      if (row === undefined) return true;
      if (!holdsWhatWasSent(DocumentData.fromRow(row), sent)) return false;
      await tx.updateTable('document').set(synced).where('doc_id', '=', docId).execute();
      return true;
    });
  }

  async pushFailed(docId: string): Promise<void> {
    await this._db
      .updateTable('document')
      .set({ status: SyncStatus.sync_failed.index })
      .where('doc_id', '=', docId)
      .execute();
  }

  /**
   * Stores pulled rows: insert, or overwrite every column, in one statement; a row without user
   * id keeps the stored one. A stored row with a change not yet pushed (not synced, sync failed,
   * or marked deleted) is kept as it is: the next push sends it.
   */
  async insertMany(rows: readonly DocumentData[], executor?: Executor): Promise<void> {
    if (rows.length === 0) return;
    const columns = rows.map((row) => ({ ...row.toColumns(), user_id: row.userId }));
    await inTransaction(this._db, executor, async (tx) => {
      await tx
        .insertInto('document')
        .columns(DOCUMENT_COLUMNS)
        .expression(jsonRows(DOCUMENT_COLUMNS, columns))
        .onConflict((oc) =>
          oc
            .column('doc_id')
            .doUpdateSet((eb) => ({
              user_id: sql<string | null>`coalesce(excluded.user_id, document.user_id)`,
              title: eb.ref('excluded.title'),
              pages: eb.ref('excluded.pages'),
              create_time: eb.ref('excluded.create_time'),
              update_time: eb.ref('excluded.update_time'),
              deleted: eb.ref('excluded.deleted'),
              status: eb.ref('excluded.status'),
            }))
            .where('document.status', '=', SyncStatus.synced.index)
            .where('document.deleted', '=', 0),
        )
        .execute();
    });
  }

  /**
   * One page of pulled documents: those reported deleted go for good, out of the link lists too,
   * the rest are stored, together. Nothing is written once the sign-in it was called under has
   * ended.
   */
  async insertManyFromJson(records: unknown, executor?: Executor): Promise<void> {
    const stillSignedIn = SyncCacheUtils.signInCheck();
    const rows = DocumentDataUtils.fromJson(records);
    const removed = rows.filter((row) => row.deleted).map((row) => row.docId);
    const kept = rows.filter((row) => !row.deleted);
    await inTransaction(this._db, executor, async (tx) => {
      stillSignedIn();
      await this.deleteFromDB(removed, tx);
      if (kept.length > 0) await this.insertMany(kept, tx);
      if (removed.length > 0) await afterCommit(tx, () => SyncCacheUtils.dropDocuments(removed));
    });
  }

  /**
   * Reads the page list, applies change and writes the result back within one transaction. For
   * p1,p2 and an append of p3 it stores p1,p2,p3, sets the given time and marks the document not
   * synced.
   */
  private async _changePages(
    docId: string,
    change: (pages: readonly string[]) => string[],
    time: number,
    executor: Executor | undefined,
  ): Promise<void> {
    const key = SyncCacheUtils.getDirByDoc(docId);
    await inTransaction(this._db, executor, async (tx) => {
      const rows = await tx
        .selectFrom('document')
        .selectAll()
        .where('doc_id', '=', docId)
        .execute();
      // Without this check a missing document would have no list to change and the update would
      // pass without effect.
      if (rows.length !== 1)
        throw new Error(`Expected one document ${docId}, found ${rows.length}`);
      const document = DocumentData.fromRow(rows[0]!);
      await tx
        .updateTable('document')
        .set({
          pages: ListStringConverter.toSql(change(document.pages)),
          update_time: time,
          status: SyncStatus.not_synced.index,
        })
        .where('doc_id', '=', docId)
        .execute();
      // The folder chain gets the same time as the document, in the same transaction; a document
      // under the root key has no folder to touch.
      if (key !== ROOT_LINK_KEY)
        await this._directoryDao.syncUpdateTime(key, { updateTime: time }, tx);
    });
  }
}

/** Whether the stored row still holds what an upload of `sent` carried. */
function holdsWhatWasSent(stored: DocumentData, sent: DocumentData): boolean {
  return (
    stored.title === sent.title &&
    stored.updateTime === sent.updateTime &&
    stored.pages.length === sent.pages.length &&
    stored.pages.every((id, i) => id === sent.pages[i])
  );
}
