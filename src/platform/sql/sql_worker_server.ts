import type { SqliteEngine } from './sqlite_engine';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql_worker_protocol';

/** The side of a worker's global scope that the server uses. */
export interface SqlWorkerScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<SqlWorkerRequest>) => void,
  ): void;
  postMessage(message: SqlWorkerReply): void;
}

/**
 * Serves the one connection on `scope`: requests are answered strictly in the order they came,
 * each with its own reply, a failure as the error's text.
 */
export function serveSql(
  scope: SqlWorkerScope,
  openEngine: (fileName: string) => Promise<SqliteEngine>,
): void {
  let engine: SqliteEngine | null = null;
  let queue: Promise<void> = Promise.resolve();

  const answer = async (request: SqlWorkerRequest): Promise<SqlWorkerReply> => {
    switch (request.type) {
      case 'open':
        engine = await openEngine(request.fileName);
        return { id: request.id, ok: true, result: null };
      case 'execute':
        if (!engine) throw new Error('The database is not open');
        return {
          id: request.id,
          ok: true,
          result: engine.executeToTable(request.sql, request.params),
        };
      case 'close':
        engine?.close();
        engine = null;
        return { id: request.id, ok: true, result: null };
    }
  };

  scope.addEventListener('message', (event) => {
    const request = event.data;
    queue = queue.then(async () => {
      try {
        scope.postMessage(await answer(request));
      } catch (error) {
        scope.postMessage({
          id: request.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    });
  });
}
