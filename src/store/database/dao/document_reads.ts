import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { TableChanges } from '../../../platform/sql/table_changes';
import { watchQuery } from '../../../platform/sql/watch';
import type { Watch } from '../../../platform/sql/watch';
import { ROOT_LINK_KEY } from '../../cache/sync_boxes';
import { LogUtil } from '../../../shell/utils/log_util';
import { SyncCache } from '../../cache/sync_cache';
import { SyncStatus } from '../../models/status_enum';
import { DocumentData } from '../rows/document_data';
import type { AppSchema } from '../schema';
import type { DocumentDataWithImagesInfo } from '../server_json/document_data_with_images_info';
import { groupDocumentPages } from '../server_json/group_document_pages';
import { currentUserId, inList } from '../sql_helpers';
import type { Executor } from '../transaction';
import { JOINED_COLUMNS, toDocumentPageRow } from './joined_rows';

/** The reads of documents: by folder (from the link map), one by id, and the sync's lists. */
export class DocumentReads {
  constructor(
    protected readonly _db: Kysely<AppSchema>,
    protected readonly _changes: TableChanges,
  ) {}

  async getDocumentsByDirId(dirId: string | null): Promise<DocumentDataWithImagesInfo[]> {
    const ids = linkList(dirId ?? ROOT_LINK_KEY);
    // Returning here means that no query is built with an empty id list.
    if (ids.length === 0) return [];
    return groupDocumentPages(await this._joined(sql`document.doc_id in ${inList(ids)}`, 'desc'));
  }

  /** The folder's documents changed after the watermark, oldest first; one null without links. */
  watchLatestUpdate(
    dirId: string | null,
    watermark: number,
    onData: (documents: DocumentDataWithImagesInfo[] | null) => void,
    onError?: (error: unknown) => void,
  ): Watch {
    // The links are looked up once, when the watch starts, and not again on each run. A folder
    // without links gets its single null and no table watch at all.
    const ids = linkList(dirId ?? ROOT_LINK_KEY);
    if (ids.length === 0) {
      // Delivered later, as a watched query would be, so a cancel made at once still holds.
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onData(null);
      });
      return {
        cancel: () => {
          cancelled = true;
        },
      };
    }
    return watchQuery(
      this._changes,
      ['document', 'image_info'],
      async () =>
        groupDocumentPages(
          await this._joined(
            sql`document.doc_id in ${inList(ids)} and document.update_time > ${watermark}`,
            'asc',
          ),
        ),
      onData,
      onError,
    );
  }

  async getDocumentDetail(docId: string): Promise<DocumentDataWithImagesInfo | null> {
    // At most one document can match the id, so the sort direction has no effect and the first
    // group is the result. A deleted or foreign document yields no rows and so null.
    const grouped = groupDocumentPages(await this._joined(sql`document.doc_id = ${docId}`, 'desc'));
    return grouped[0] ?? null;
  }

  watchSingle(
    docId: string,
    onData: (document: DocumentDataWithImagesInfo | null) => void,
    onError?: (error: unknown) => void,
  ): Watch {
    return watchQuery(
      this._changes,
      ['document', 'image_info'],
      async () => {
        const grouped = groupDocumentPages(
          await this._joined(sql`document.doc_id = ${docId}`, 'asc'),
        );
        return grouped.find((entry) => entry.docId === docId) ?? null;
      },
      onData,
      onError,
    );
  }

  /** Whether a document of the folder (deleted ones too) already has this title. */
  async isExist(key: string, title: string): Promise<boolean> {
    // The key is used as given: unlike the folder reads, nothing here turns null into the root
    // key, so callers pass that key themselves.
    const ids = linkList(key);
    if (ids.length === 0) return false;
    const row = await this._db
      .selectFrom('document')
      .select('title')
      .where('user_id', '=', currentUserId())
      .where('doc_id', 'in', inList(ids))
      .where('title', '=', title)
      .executeTakeFirst();
    return row !== undefined;
  }

  async getNotSynced(): Promise<DocumentData[]> {
    // Failed pushes are selected along with fresh changes, so a document whose push failed is
    // offered again. Deleted ones are left to getDeletedDocs.
    const rows = await this._db
      .selectFrom('document')
      .selectAll()
      .where('user_id', '=', currentUserId())
      .where('status', 'in', [SyncStatus.not_synced.index, SyncStatus.sync_failed.index])
      .where('deleted', '=', 0)
      .execute();
    return rows.map((row) => DocumentData.fromRow(row));
  }

  async getDeletedDocs(): Promise<DocumentData[]> {
    const rows = await this._db
      .selectFrom('document')
      .selectAll()
      .where('user_id', '=', currentUserId())
      .where('deleted', '=', 1)
      .execute();
    return rows.map((row) => DocumentData.fromRow(row));
  }

  /** Live documents that no link list names. */
  async getRootDocIds(): Promise<string[]> {
    const rows = await this._db
      .selectFrom('document')
      .select('doc_id')
      .where('user_id', '=', currentUserId())
      .where('deleted', '=', 0)
      .execute();
    const linked = new Set([...SyncCache.instance.dirDocLinks.values()].flat());
    const result: string[] = [];
    const lines: string[] = [];
    for (const { doc_id: id } of rows) {
      if (linked.has(id)) lines.push(`id ${id} is not root`);
      else {
        result.push(id);
        lines.push(`id ${id} is root`);
      }
    }
    LogUtil.printAll(lines);
    return result;
  }

  /**
   * Live documents of the user matching `where`, joined with their live pages. No index covers
   * `image_info.doc_id`, so a plain join scans every page for each document: 20,000 pulled
   * documents took tens of seconds. The matched documents and their pages are gathered first, which
   * lets SQLite index the pages for the join while it runs; the pages of a document keep the
   * order in which they were stored.
   */
  protected async _joined(
    where: RawBuilder<unknown>,
    order: 'asc' | 'desc',
    executor: Executor = this._db,
  ) {
    const { rows } = await sql<Record<string, unknown>>`with
      docs as materialized (select * from document
        where ${where} and document.user_id = ${currentUserId()} and document.deleted = 0),
      pages as materialized (select image_info.rowid as stored_at, * from image_info
        where image_info.deleted = 0 and image_info.doc_id in (select doc_id from docs))
      select ${JOINED_COLUMNS} from docs as document
      left join pages as image_info on image_info.doc_id = document.doc_id
      order by document.update_time ${sql.raw(order)}, document.doc_id, image_info.stored_at`.execute(
      executor,
    );
    return rows.map(toDocumentPageRow);
  }
}

/**
 * An unknown key and an empty list look the same to callers. The stored array itself is returned,
 * hence the readonly type.
 */
export function linkList(key: string): readonly string[] {
  return SyncCache.instance.dirDocLinks.get(key) ?? [];
}
