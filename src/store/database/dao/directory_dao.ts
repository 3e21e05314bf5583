import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { SyncCache } from '../../cache/sync_cache';
import type { LocalLinkEdits } from '../../cache/dir_doc_link_edits';
import { SyncCacheUtils } from '../../cache/sync_cache_utils';
import { ColumnReader } from '../rows/column_reader';
import { DirectoryData } from '../rows/directory_data';
import type { AppSchema } from '../schema';
import { DirectoryDataUtils } from '../server_json/directory_data_utils';
import type { DirectoryDataWithPull } from '../server_json/directory_data_with_pull';
import { DirectoryDataWithTotal } from '../server_json/directory_data_with_total';
import { chunks, currentUserId, inList, nowSeconds } from '../sql_helpers';
import { afterCommit, inTransaction } from '../transaction';
import type { Executor } from '../transaction';
import { reportError } from '../../../platform/errors/error_hub';
import { watchQuery } from '../../../platform/sql/watch';
import type { Watch } from '../../../platform/sql/watch';
import type { TableChanges } from '../../../platform/sql/table_changes';

/**
 * The folder tree. Which documents a folder holds lives in the per-user link box, not here.
 * Recursive statements use UNION, so a loop already stored in `parent_id` ends instead of hanging.
 */
export class DirectoryDao {
  constructor(
    private readonly _db: Kysely<AppSchema>,
    private readonly _changes: TableChanges,
  ) {}

  async insert(
    dirId: string,
    parentId: string | null,
    title: string,
    executor?: Executor,
  ): Promise<void> {
    const now = nowSeconds();
    await inTransaction(this._db, executor, async (tx) => {
      await tx
        .insertInto('directory')
        .values({
          dir_id: dirId,
          parent_id: parentId,
          user_id: currentUserId(),
          title,
          create_time: now,
          update_time: now,
          deleted: 0,
        })
        .execute();
      if (parentId !== null) await this.syncUpdateTime(parentId, { updateTime: now }, tx);
      await afterCommit(tx, () => SyncCacheUtils.noteFolderEdits([dirId]));
    });
  }

  async rename(dirId: string, title: string, executor?: Executor): Promise<void> {
    await inTransaction(this._db, executor, async (tx) => {
      await tx.updateTable('directory').set({ title }).where('dir_id', '=', dirId).execute();
      await this.syncUpdateTime(dirId, {}, tx);
      await afterCommit(tx, () => SyncCacheUtils.noteFolderEdits([dirId]));
    });
  }

  /** Moves the update time of the folder and of every folder above it. */
  async syncUpdateTime(
    dirId: string,
    options: { updateTime?: number } = {},
    executor?: Executor,
  ): Promise<void> {
    const time = options.updateTime ?? nowSeconds();
    await inTransaction(this._db, executor, async (tx) => {
      await sql`with recursive
        parent as (
            select * from directory where dir_id = ${dirId}
            union
            select directory.* from parent join directory on parent.parent_id = directory.dir_id
        )
      UPDATE directory SET update_time = ${time} WHERE dir_id IN (SELECT dir_id from parent)`.execute(
        tx,
      );
    });
  }

  /**
   * Marks the folders and everything below them deleted: subfolders, the documents linked to any
   * of them and their pages; the links of all those folders go once the transaction commits.
   */
  async deleteDir(
    dirIds: readonly string[],
    parentId: string | null,
    executor?: Executor,
  ): Promise<void> {
    SyncCacheUtils.requireOpen();
    await inTransaction(this._db, executor, async (tx) => {
      const { rows } = await sql<{ dir_id: string }>`with recursive
        parent as (
            select dir_id from directory where dir_id in ${inList(dirIds)}
            union
            select directory.dir_id from parent join directory on parent.dir_id = directory.parent_id
        )
      select dir_id from parent`.execute(tx);
      const subtree = rows.map((row) => row.dir_id);
      await tx
        .updateTable('directory')
        .set({ deleted: 1 })
        .where('dir_id', 'in', inList(subtree))
        .execute();
      if (parentId !== null) await this.syncUpdateTime(parentId, {}, tx);
      const links = SyncCache.instance.dirDocLinks;
      const docIds = [...new Set(subtree.flatMap((id) => links.get(id) ?? []))];
      if (docIds.length > 0) {
        await tx
          .updateTable('document')
          .set({ deleted: 1 })
          .where('doc_id', 'in', inList(docIds))
          .execute();
        await tx
          .updateTable('image_info')
          .set({ deleted: 1 })
          .where('doc_id', 'in', inList(docIds))
          .execute();
      }
      const gone = [...new Set([...dirIds, ...subtree])];
      await afterCommit(tx, () => SyncCacheUtils.deleteDirs(gone));
    });
  }

  async getCount(dirId: string, executor: Executor = this._db): Promise<number> {
    const row = await executor
      .selectFrom('directory')
      .select((eb) => eb.fn.count<number>('dir_id').as('count'))
      .where('parent_id', '=', dirId)
      .where('user_id', '=', currentUserId())
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  async getDirectoriesByParentId(parentId: string | null): Promise<DirectoryDataWithTotal[]> {
    const userId = currentUserId();
    return this._withTotals(userId, parentId, await this._children(userId, parentId, null));
  }

  /** Delivers at once, then after every committed write to `directory`, the changed children. */
  watchLatestUpdate(
    parentId: string | null,
    watermark: number,
    onData: (rows: DirectoryDataWithTotal[]) => void,
    onError?: (error: unknown) => void,
  ): Watch {
    console.log(`Directory 监听时间===>${watermark}`);
    return watchQuery(
      this._changes,
      ['directory'],
      async () => {
        const userId = currentUserId();
        const rows = await this._children(userId, parentId, watermark);
        // A list whose totals fail is dropped and reported; the stream goes on.
        try {
          return this._withTotals(userId, parentId, rows);
        } catch (error) {
          reportError(error);
          return null;
        }
      },
      (list) => {
        if (list !== null) onData(list);
      },
      onError,
    );
  }

  async getAll(): Promise<DirectoryData[]> {
    const rows = await this._db
      .selectFrom('directory')
      .selectAll()
      .where('user_id', '=', currentUserId())
      .where('deleted', '=', 0)
      .execute();
    return rows.map((row) => DirectoryData.fromRow(row));
  }

  /** The ids of the signed-in user's folders marked deleted. */
  async getDeletedIds(): Promise<string[]> {
    const rows = await this._db
      .selectFrom('directory')
      .select('dir_id')
      .where('user_id', '=', currentUserId())
      .where('deleted', '=', 1)
      .execute();
    return rows.map((row) => row.dir_id);
  }

  /**
   * Removes the given folders that are still marked deleted: those read before a folder-tree
   * upload. A folder deleted while the upload ran stays marked for the next one, and one a pull
   * brought back to life meanwhile stays too.
   */
  async clearDeleted(dirIds: readonly string[], executor?: Executor): Promise<void> {
    if (dirIds.length === 0) return;
    await inTransaction(this._db, executor, async (tx) => {
      await tx
        .deleteFrom('directory')
        .where('deleted', '=', 1)
        .where('user_id', '=', currentUserId())
        .where('dir_id', 'in', inList(dirIds))
        .execute();
    });
  }

  /**
   * Stores a pulled tree: insert or update on the key, `parent_id` written as pulled (NULL at the
   * top, so a move to the top arrives), a missing `user_id` keeping the stored one. What this
   * device changed and no tree upload has carried yet stands over the tree: a folder marked
   * deleted stays so, and a folder made or renamed here, or one a document was filed into here
   * (see `SyncCacheUtils.editedFolderIds`), keeps its row, with the folders above it. Any other
   * folder of the user that the tree lacks was deleted on another device and goes. The tree's
   * links replace the whole link set after the commit, with the unsent link edits and those of
   * `localEdits` (made since the tree was asked for) applied over them. Nothing is written once
   * the sign-in this was called under has ended.
   */
  async insertMany(
    rows: readonly DirectoryDataWithPull[],
    executor?: Executor,
    localEdits?: LocalLinkEdits,
  ): Promise<void> {
    SyncCacheUtils.requireOpen();
    const stillSignedIn = SyncCacheUtils.signInCheck();
    const userId = currentUserId();
    await inTransaction(this._db, executor, async (tx) => {
      stillSignedIn();
      const local = await tx
        .selectFrom('directory')
        .select(['dir_id', 'parent_id', 'deleted'])
        .where('user_id', '=', userId)
        .execute();
      // Read after the first statement: an edit committed just before has logged itself by now.
      const kept = withAncestors(SyncCacheUtils.editedFolderIds(localEdits), local);
      const standing = new Set(
        local.filter((row) => row.deleted !== 0 || kept.has(row.dir_id)).map((row) => row.dir_id),
      );
      const pulled = rows.filter((row) => !standing.has(row.dirId));
      for (const batch of chunks(pulled)) {
        await tx
          .insertInto('directory')
          .values(batch.map((row) => ({ ...row.toColumns(), parent_id: row.parentId })))
          .onConflict((oc) =>
            oc.column('dir_id').doUpdateSet((eb) => ({
              parent_id: eb.ref('excluded.parent_id'),
              user_id: sql<string | null>`coalesce(excluded.user_id, directory.user_id)`,
              title: eb.ref('excluded.title'),
              create_time: eb.ref('excluded.create_time'),
              update_time: eb.ref('excluded.update_time'),
              deleted: eb.ref('excluded.deleted'),
            })),
          )
          .execute();
      }
      const inTree = new Set(rows.map((row) => row.dirId));
      const gone = local
        .filter((row) => row.deleted === 0 && !inTree.has(row.dir_id) && !kept.has(row.dir_id))
        .map((row) => row.dir_id);
      for (const batch of chunks(gone)) {
        await tx.deleteFrom('directory').where('dir_id', 'in', inList(batch)).execute();
      }
      const links = DirectoryDataUtils.toDirDocLinks(rows);
      await afterCommit(tx, () => SyncCacheUtils.storeDirDocLink(links, localEdits));
    });
  }

  /** The "dirs" of a pulled tree; a malformed, looping or repeating tree writes nothing. */
  async insertManyFromJson(
    dirs: unknown,
    executor?: Executor,
    localEdits?: LocalLinkEdits,
  ): Promise<void> {
    console.log('拉取完成，doc_id和dir对应map');
    await this.insertMany(DirectoryDataUtils.fromJson(dirs), executor, localEdits);
  }

  /**
   * One statement: the live children of a folder, each with its number of live subfolders, newest
   * first, or oldest first when only those changed after `watermark` are asked for. A join lets
   * SQLite index the subfolders once; a count per row would scan the table per row. The owner,
   * parent and deleted columns are fixed by the conditions, so they are not read back.
   */
  private async _children(
    userId: string | null,
    parentId: string | null,
    watermark: number | null,
  ): Promise<ChildRow[]> {
    const parent = parentId === null ? sql`d.parent_id is null` : sql`d.parent_id = ${parentId}`;
    const changed = watermark === null ? sql`` : sql`and d.update_time > ${watermark}`;
    const order = watermark === null ? sql`desc` : sql`asc`;
    const { rows } = await sql<ChildRow>`select d.dir_id, d.title, d.create_time, d.update_time,
        count(c.dir_id) as child_count
      from directory as d
      left join directory as c on c.parent_id = d.dir_id and c.user_id = ${userId} and c.deleted = 0
      where d.user_id = ${userId} and d.deleted = 0 and ${parent} ${changed}
      group by d.dir_id
      order by d.update_time ${order}`.execute(this._db);
    return rows;
  }

  // Live subfolders (counted by the listing's own statement) plus the length of the folder's
  // link list, repeats included.
  private _withTotals(
    userId: string | null,
    parentId: string | null,
    rows: readonly ChildRow[],
  ): DirectoryDataWithTotal[] {
    // The mirror exists only while someone is signed in, and then the rows are theirs.
    if (rows.length === 0) return [];
    const links = SyncCache.instance.dirDocLinks;
    return rows.map((row) => {
      const r = new ColumnReader(row, 'directory');
      const dirId = r.text('dir_id');
      return new DirectoryDataWithTotal({
        dirId,
        parentId,
        userId,
        title: r.text('title'),
        createTime: r.int('create_time'),
        updateTime: r.int('update_time'),
        deleted: false,
        total: r.int('child_count') + (links.get(dirId)?.length ?? 0),
      });
    });
  }
}

/** A row of the children statement. */
type ChildRow = Readonly<Record<string, unknown>>;

/** The folders and every folder above them, as the stored rows nest them. */
function withAncestors(
  dirIds: ReadonlySet<string>,
  rows: readonly { dir_id: string; parent_id: string | null }[],
): Set<string> {
  const parentOf = new Map(rows.map((row) => [row.dir_id, row.parent_id]));
  const out = new Set<string>();
  for (const dirId of dirIds) {
    for (let at: string | null | undefined = dirId; at != null && !out.has(at);) {
      out.add(at);
      at = parentOf.get(at);
    }
  }
  return out;
}
