/** One SQL statement's outcome, with the tables it read and wrote (from SQLite's authorizer). */
export interface SqlResult {
  readonly rows: Record<string, unknown>[];
  readonly changes: number;
  readonly lastInsertRowid: number;
  readonly tablesRead: readonly string[];
  readonly tablesWritten: readonly string[];
}

/**
 * The one connection. Statements run one after another in the order they are sent; a failure
 * rejects with the engine's message. Where it runs (a worker, this thread) is the implementation's.
 */
export interface SqlExecutor {
  /** Rejects with `SqlClosedError` once `close` was called, without reaching the engine. */
  execute(sql: string, params: readonly unknown[]): Promise<SqlResult>;
  /**
   * Closes the connection. Statements sent before settle first; every later one is refused.
   * Closing again resolves when the first close has.
   */
  close(): Promise<void>;
}

/** The answer to a statement sent after the executor was closed. */
export class SqlClosedError extends Error {
  constructor() {
    super('The database is closed');
    this.name = 'SqlClosedError';
  }
}
