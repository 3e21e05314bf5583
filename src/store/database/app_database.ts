import { Kysely, sql } from 'kysely';
import type { SqlExecutor } from '../../platform/sql/contract';
import { LockedSqliteDialect } from '../../platform/sql/kysely_driver';
import { TableChanges } from '../../platform/sql/table_changes';
import { DirectoryDao } from './dao/directory_dao';
import { DocumentDao } from './dao/document_dao';
import { ImageInfoDao } from './dao/image_info_dao';
import { CREATE_TABLES, SCHEMA_VERSION } from './schema';
import type { AppSchema } from './schema';

export const DATABASE_FILE = 'app.db';

/** The one database: the query builder, the table-change feed and the data-access objects. */
export class AppDatabase {
  private static _instance: AppDatabase | null = null;
  readonly changes = new TableChanges();
  readonly db: Kysely<AppSchema>;
  private _directoryDao: DirectoryDao | null = null;
  private _documentDao: DocumentDao | null = null;
  private _imageInfoDao: ImageInfoDao | null = null;

  private constructor(executor: SqlExecutor) {
    this.db = new Kysely<AppSchema>({ dialect: new LockedSqliteDialect(executor, this.changes) });
  }

  get directoryDao(): DirectoryDao {
    this._directoryDao ??= new DirectoryDao(this.db, this.changes);
    return this._directoryDao;
  }

  get documentDao(): DocumentDao {
    this._documentDao ??= new DocumentDao(this.db, this.changes, this.directoryDao);
    return this._documentDao;
  }

  get imageInfoDao(): ImageInfoDao {
    this._imageInfoDao ??= new ImageInfoDao(this.db, this.changes, this.documentDao);
    return this._imageInfoDao;
  }

  static get instance(): AppDatabase {
    if (AppDatabase._instance === null) throw new Error('AppDatabase.init has not completed');
    return AppDatabase._instance;
  }

  /** Opens the connection once and brings a new file to the current schema. */
  static async init(open: () => Promise<SqlExecutor>): Promise<AppDatabase> {
    if (AppDatabase._instance !== null) return AppDatabase._instance;
    const database = new AppDatabase(await open());
    await database._migrate();
    AppDatabase._instance ??= database;
    return AppDatabase._instance;
  }

  /** Forgets the instance so each test can open a database of its own. */
  static resetForTests(): void {
    AppDatabase._instance = null;
  }

  // A file written by a newer app is left as it is: there is no way down.
  private async _migrate(): Promise<void> {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(this.db);
    const version = rows[0]?.user_version ?? 0;
    if (version === SCHEMA_VERSION) return;
    if (version !== 0)
      throw new Error(`Missing migration from schema version ${version} to ${SCHEMA_VERSION}`);
    await this.db.transaction().execute(async (tx) => {
      for (const statement of CREATE_TABLES) await sql.raw(statement).execute(tx);
      await sql.raw(`PRAGMA user_version = ${SCHEMA_VERSION}`).execute(tx);
    });
  }
}
