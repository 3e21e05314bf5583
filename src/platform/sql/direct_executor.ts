import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlExecutor, SqlResult } from './contract';
import { SqliteEngine } from './sqlite_engine';

/**
 * The engine on this thread, in memory: what Node tests and benchmarks run, on the same SQLite
 * build as the browser's worker.
 */
export class DirectExecutor implements SqlExecutor {
  private constructor(private readonly _engine: SqliteEngine) {}

  static async openInMemory(): Promise<DirectExecutor> {
    const sqlite3 = await sqlite3InitModule();
    return new DirectExecutor(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
  }

  async execute(sql: string, params: readonly unknown[]): Promise<SqlResult> {
    return this._engine.execute(sql, params);
  }

  close(): void {
    this._engine.close();
  }
}
