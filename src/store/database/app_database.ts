import { Kysely } from 'kysely';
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
 * as it is and every statement fails.
 */
class FirstUseExecutor implements SqlExecutor {
  private _ready: Promise<SqlExecutor> | null = null;

  constructor(private readonly _open: () => Promise<SqlExecutor>) {}

  async execute(sql: string, params: readonly unknown[]): Promise<SqlResult> {
    this._ready ??= this._open().then(migrate);
    return (await this._ready).execute(sql, params);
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

  private constructor(open: () => Promise<SqlExecutor>) {
    this.db = new Kysely<AppSchema>({
      dialect: new LockedSqliteDialect(new FirstUseExecutor(open), this.changes),
    });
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

  /** Forgets the instance so each test can open a database of its own. */
  static resetForTests(): void {
    AppDatabase._instance = null;
  }
}
