import { Kysely } from 'kysely';
import { SqlClosedError } from '../../platform/sql/contract';
import type { SqlExecutor, SqlResult } from '../../platform/sql/contract';
import { LockedSqliteDialect } from '../../platform/sql/kysely_driver';
import { TableChanges } from '../../platform/sql/table_changes';
import { DirectoryDao } from './dao/directory_dao';
import { DocumentDao } from './dao/document_dao';
import { ImageInfoDao } from './dao/image_info_dao';
import { CREATE_TABLES, SCHEMA_VERSION } from './schema';
import type { AppSchema } from './schema';

export const DATABASE_FILE = 'app.db';

/**
 * Opens the connection at the first statement and brings a new file to the current schema
 * first; until then nothing (not even the engine) is loaded. A file of a newer schema is left
 * as it is and every statement fails. Once closed it opens nothing more.
 */
class FirstUseExecutor implements SqlExecutor {
  private _opened: Promise<SqlExecutor> | null = null;
  private _ready: Promise<SqlExecutor> | null = null;
  private _closed = false;

  constructor(private readonly _open: () => Promise<SqlExecutor>) {}

  async execute(sql: string, params: readonly unknown[]): Promise<SqlResult> {
    if (this._closed) throw new SqlClosedError();
    this._opened ??= this._open();
    this._ready ??= this._opened.then(migrate);
    return (await this._ready).execute(sql, params);
  }

  async close(): Promise<void> {
    this._closed = true;
    const opened = await this._opened?.catch(() => null);
    await opened?.close();
  }
}

async function migrate(executor: SqlExecutor): Promise<SqlExecutor> {
  const { rows } = await executor.execute('PRAGMA user_version', []);
  const version = Number(rows[0]?.user_version ?? 0);
  if (version === SCHEMA_VERSION) return executor;
  if (version !== 0)
    throw new Error(`Missing migration from schema version ${version} to ${SCHEMA_VERSION}`);
  await executor.execute('BEGIN', []);
  try {
    for (const statement of CREATE_TABLES) await executor.execute(statement, []);
    await executor.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`, []);
    await executor.execute('COMMIT', []);
  } catch (error) {
    await executor.execute('ROLLBACK', []);
    throw error;
  }
  return executor;
}

/** The one database: the query builder, the table-change feed and the data-access objects. */
export class AppDatabase {
  private static _instance: AppDatabase | null = null;
  readonly changes = new TableChanges();
  readonly db: Kysely<AppSchema>;
  private _directoryDao: DirectoryDao | null = null;
  private _documentDao: DocumentDao | null = null;
  private _imageInfoDao: ImageInfoDao | null = null;

  private readonly _sql: FirstUseExecutor;

  private constructor(open: () => Promise<SqlExecutor>) {
    this._sql = new FirstUseExecutor(open);
    this.db = new Kysely<AppSchema>({ dialect: new LockedSqliteDialect(this._sql, this.changes) });
  }

  /**
   * Closes the connection once the running statement or transaction has ended; later
   * statements fail. The query builder skips its driver when no statement ever ran, so the
   * executor is closed here as well.
   */
  async close(): Promise<void> {
    await this.db.destroy();
    await this._sql.close();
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

  /** Makes the one database; the connection opens at its first statement. */
  static async init(open: () => Promise<SqlExecutor>): Promise<AppDatabase> {
    AppDatabase._instance ??= new AppDatabase(open);
    return AppDatabase._instance;
  }

  /** Closes and forgets the instance so each test can open a database of its own. */
  static async resetForTests(): Promise<void> {
    const database = AppDatabase._instance;
    AppDatabase._instance = null;
    await database?.close();
  }
}
