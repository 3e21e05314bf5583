import type { SqlExecutor, SqlResult } from './contract';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql_worker_protocol';

type Pending = { resolve: (result: SqlResult | null) => void; reject: (error: Error) => void };
type Outgoing = SqlWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The page's side of the SQL worker: statements go out as messages, results come back. */
export class WorkerExecutor implements SqlExecutor {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  private constructor(private readonly _worker: Worker) {
    _worker.addEventListener('message', (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new Error(reply.error));
    });
    _worker.addEventListener('error', (event) => {
      const error = new Error(`SQL worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    });
  }

  /** Starts the worker and opens the file in the origin-private file system. */
  static async open(fileName: string): Promise<WorkerExecutor> {
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
    const executor = new WorkerExecutor(worker);
    await executor._send({ type: 'open', fileName });
    return executor;
  }

  async execute(sql: string, params: readonly unknown[]): Promise<SqlResult> {
    const result = await this._send({ type: 'execute', sql, params });
    if (result === null) throw new Error('The SQL worker returned no result');
    return result;
  }

  private _send(message: Outgoing): Promise<SqlResult | null> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...message, id } as SqlWorkerRequest);
    });
  }
}
