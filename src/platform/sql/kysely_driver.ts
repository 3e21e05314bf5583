import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type { CompiledQuery } from 'kysely';
import type {
  DatabaseConnection,
  Dialect,
  Driver,
  Kysely,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import type { SqlExecutor } from './contract';
import type { TableChanges } from './table_changes';

/**
 * The one connection behind a lock: a transaction holds it from BEGIN to COMMIT, so no other
 * statement can interleave. Written tables are announced after each statement outside a
 * transaction and once after a commit; a rollback announces nothing.
 */
class LockedConnection implements DatabaseConnection {
  private _inTransaction = false;
  private _pendingWrites = new Set<string>();

  constructor(
    private readonly _executor: SqlExecutor,
    private readonly _changes: TableChanges,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this._executor.execute(compiledQuery.sql, compiledQuery.parameters);
    if (this._inTransaction)
      for (const table of result.tablesWritten) this._pendingWrites.add(table);
    else this._changes.announce(new Set(result.tablesWritten));
    const isWrite = result.tablesWritten.length > 0;
    return {
      rows: result.rows as R[],
      ...(isWrite && {
        numAffectedRows: BigInt(result.changes),
        insertId: BigInt(result.lastInsertRowid),
      }),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }

  async begin(): Promise<void> {
    await this._executor.execute('BEGIN', []);
    this._inTransaction = true;
    this._pendingWrites = new Set();
  }

  async commit(): Promise<void> {
    await this._executor.execute('COMMIT', []);
    this._inTransaction = false;
    const written = this._pendingWrites;
    this._pendingWrites = new Set();
    this._changes.announce(written);
  }

  async rollback(): Promise<void> {
    this._inTransaction = false;
    this._pendingWrites = new Set();
    await this._executor.execute('ROLLBACK', []);
  }
}

class LockedDriver implements Driver {
  private readonly _connection: LockedConnection;
  private _queue: Promise<void> = Promise.resolve();
  private _release: (() => void) | null = null;

  constructor(
    private readonly _executor: SqlExecutor,
    changes: TableChanges,
  ) {
    this._connection = new LockedConnection(_executor, changes);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this._queue;
    let release!: () => void;
    this._queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    this._release = release;
    return this._connection;
  }

  async beginTransaction(
    connection: DatabaseConnection,
    _settings: TransactionSettings,
  ): Promise<void> {
    await (connection as LockedConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as LockedConnection).commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as LockedConnection).rollback();
  }

  async releaseConnection(): Promise<void> {
    const release = this._release;
    this._release = null;
    release?.();
  }

  /**
   * Closes the executor once the statement or transaction holding the lock has ended; anything
   * queued behind is then refused by the closed executor instead of waiting for ever.
   */
  async destroy(): Promise<void> {
    await this.acquireConnection();
    try {
      await this._executor.close();
    } finally {
      await this.releaseConnection();
    }
  }
}

/**
 * A Kysely dialect over one SQL executor, reporting written tables to `changes`. The query
 * builder's `destroy()` closes the executor.
 */
export class LockedSqliteDialect implements Dialect {
  constructor(
    private readonly _executor: SqlExecutor,
    private readonly _changes: TableChanges,
  ) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new LockedDriver(this._executor, this._changes);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}
