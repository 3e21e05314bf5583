import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import { serveSql } from './sql_worker_server';
import type { SqlWorkerScope } from './sql_worker_server';

// The worker owns the only connection, to a file in the origin-private file system.
serveSql(globalThis as unknown as SqlWorkerScope, async (fileName) => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'mojian-sahpool' });
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  // One tab owns the file, so exclusive locking is safe and avoids a lock per statement.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return new SqliteEngine(sqlite3, db);
});
