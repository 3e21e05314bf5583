import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlClosedError } from './contract';
import type { SqlExecutor, SqlResult } from './contract';
import { SqliteEngine } from './sqlite_engine';

/** A connection to a new in-memory database, on the same SQLite build as the browser's worker. */
export async function openMemoryEngine(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

/** The engine on this thread, in memory: what Node tests and benchmarks run. */
export class DirectExecutor implements SqlExecutor {
  private _closed = false;

  private constructor(private readonly _engine: SqliteEngine) {}

  static async openInMemory(): Promise<DirectExecutor> {
    return new DirectExecutor(await openMemoryEngine());
  }

  async execute(sql: string, params: readonly unknown[]): Promise<SqlResult> {
    if (this._closed) throw new SqlClosedError();
    return this._engine.execute(sql, params);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._engine.close();
  }
}
