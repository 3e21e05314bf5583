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
  execute(sql: string, params: readonly unknown[]): Promise<SqlResult>;
}
