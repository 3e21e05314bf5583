import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql_worker_protocol';

// The worker owns the only connection; requests are answered strictly in the order they came.
interface WorkerScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<SqlWorkerRequest>) => void,
  ): void;
  postMessage(message: SqlWorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;
let engine: SqliteEngine | null = null;
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
});

async function handle(request: SqlWorkerRequest): Promise<void> {
  try {
    if (request.type === 'open') {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'mojian-sahpool' });
      const db = new pool.OpfsSAHPoolDb(`/${request.fileName}`);
      // One tab owns the file, so exclusive locking is safe and avoids a lock per statement.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      engine = new SqliteEngine(sqlite3, db);
      scope.postMessage({ id: request.id, ok: true, result: null });
      return;
    }
    if (!engine) throw new Error('The database is not open');
    scope.postMessage({
      id: request.id,
      ok: true,
      result: engine.execute(request.sql, request.params),
    });
  } catch (error) {
    scope.postMessage({
      id: request.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    });
  }
}
