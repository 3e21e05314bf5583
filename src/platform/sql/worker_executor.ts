import { SqlClosedError } from './contract';
import type { SqlExecutor, SqlResult } from './contract';
import { expandRows } from './row_table';
import type { SqlRowTable } from './row_table';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql_worker_protocol';

type Pending = { resolve: (result: SqlRowTable | null) => void; reject: (error: Error) => void };
type Outgoing = SqlWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The side of a `Worker` this executor uses. */
export type SqlWorkerHandle = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

const startSqlWorker = (): SqlWorkerHandle =>
  new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });

/**
 * The page's side of the SQL worker: statements go out as messages, results come back. Once the
 * worker has failed or `close` was called, every statement is refused at once: a dead worker
 * would never answer, and the caller must not wait for it.
 */
export class WorkerExecutor implements SqlExecutor {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _refusal: Error | null = null;
  private _closing: Promise<void> | null = null;

  private constructor(private readonly _worker: SqlWorkerHandle) {
    _worker.addEventListener('message', (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new Error(reply.error));
    });
    const fail = (event: Event) => {
      const detail = (event as ErrorEvent).message || event.type;
      this._fail(new Error(`SQL worker failed: ${detail}`));
    };
    _worker.addEventListener('error', fail);
    _worker.addEventListener('messageerror', fail);
  }

  /** Starts the worker and opens the file in the origin-private file system. */
  static async open(
    fileName: string,
    start: () => SqlWorkerHandle = startSqlWorker,
  ): Promise<WorkerExecutor> {
    const executor = new WorkerExecutor(start());
    try {
      await executor._send({ type: 'open', fileName });
    } catch (error) {
      await executor.close();
      throw error;
    }
    return executor;
  }

  async execute(sql: string, params: readonly unknown[]): Promise<SqlResult> {
    const result = await this._send({ type: 'execute', sql, params });
    if (result === null) throw new Error('The SQL worker returned no result');
    return expandRows(result);
  }

  close(): Promise<void> {
    this._closing ??= this._shutDown();
    return this._closing;
  }

  private async _shutDown(): Promise<void> {
    if (this._refusal === null) {
      // Answered after every statement sent before, which therefore settle normally.
      const closed = this._send({ type: 'close' });
      this._refusal = new SqlClosedError();
      await closed.catch(() => undefined);
    }
    this._refusal = new SqlClosedError();
    this._worker.terminate();
  }

  private _fail(error: Error): void {
    if (!(this._refusal instanceof SqlClosedError)) this._refusal = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    this._worker.terminate();
  }

  private _send(message: Outgoing): Promise<SqlRowTable | null> {
    if (this._refusal !== null) return Promise.reject(this._refusal);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...message, id } as SqlWorkerRequest);
    });
  }
}
