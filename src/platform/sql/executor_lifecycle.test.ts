/*
 * Checks how SQL executors behave from opening to closing, with one shared suite run against both
 * the in-process and the worker executor. The worker is imitated on this thread by an event target
 * that passes cloned messages to the real server code. Further suites cover a failing worker and
 * the query builder's `destroy`. Executors opened by the helpers are collected in `opened` and
 * closed after each test, so closing one twice must be harmless.
 */
import { Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { SqlClosedError } from './contract';
import type { SqlExecutor } from './contract';
import { DirectExecutor, openMemoryEngine } from './direct_executor';
import { LockedSqliteDialect } from './kysely_driver';
import type { SqlWorkerRequest } from './sql_worker_protocol';
import { serveSql } from './sql_worker_server';
import { TableChanges } from './table_changes';
import { WorkerExecutor } from './worker_executor';
import type { SqlWorkerHandle } from './worker_executor';

/**
 * A worker on this thread: the real server over an in-memory engine, messages cloned and
 * delivered a task later, as between threads. A crashed or terminated one answers nothing more.
 */
class InProcessWorker extends EventTarget {
  /**
   * The server's end of the channel; the instance itself is the client's end. Requests are
   * dispatched on `_scope`, replies on `this`.
   */
  private readonly _scope = new EventTarget();
  private _dead = false;

  constructor() {
    super();
    serveSql(
      {
        addEventListener: (type, listener) =>
          this._scope.addEventListener(type, listener as EventListener),
        postMessage: (reply) => this._deliver(this, reply),
      },
      () => openMemoryEngine(),
    );
  }

  postMessage(request: SqlWorkerRequest): void {
    this._deliver(this._scope, request);
  }

  terminate(): void {
    this._dead = true;
  }

  /**
   * The error event fires synchronously, ahead of messages still waiting in their timers, which
   * are then dropped.
   */
  crash(message: string): void {
    this._dead = true;
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }

  private _deliver(target: EventTarget, data: unknown): void {
    // Cloned at the time of sending, so a later change to the sender's object does not reach the
    // receiver.
    const copy = structuredClone(data);
    setTimeout(() => {
      // Checked on delivery rather than on sending, so a message already under way when the worker
      // dies is lost too.
      if (!this._dead) target.dispatchEvent(new MessageEvent('message', { data: copy }));
    });
  }
}

const opened: SqlExecutor[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  for (const executor of opened.splice(0)) await executor.close();
});

async function openWorker(): Promise<{ executor: WorkerExecutor; worker: InProcessWorker }> {
  const worker = new InProcessWorker();
  // The file name has no effect on storage here: the opener given to `serveSql` ignores it and
  // creates an in-memory database.
  const executor = await WorkerExecutor.open('test.db', () => worker as SqlWorkerHandle);
  opened.push(executor);
  return { executor, worker };
}

// Each test calls `open` itself and so gets a new, empty database.
describe.each<[string, () => Promise<SqlExecutor>]>([
  [
    'the in-process executor',
    async () => {
      const executor = await DirectExecutor.openInMemory();
      opened.push(executor);
      return executor;
    },
  ],
  ['the worker executor', async () => (await openWorker()).executor],
])('%s', (_name, open) => {
  it('settles what was sent before close and refuses what comes after', async () => {
    const executor = await open();
    await executor.execute('create table t (n integer)', []);
    // Not awaited: the insert must still be pending when `close` is called.
    const before = executor.execute('insert into t values (1) returning n', []);
    const closing = executor.close();
    // The expectation is attached at once, so the rejection already has a handler while `before`
    // is being awaited.
    const after = expect(executor.execute('select 1', [])).rejects.toThrow(SqlClosedError);
    expect((await before).rows).toEqual([{ n: 1 }]);
    await after;
    await closing;
    await executor.close();
    await expect(executor.execute('select 1', [])).rejects.toThrow('The database is closed');
  });

  it('hands back every kind of stored value as it was stored', async () => {
    const executor = await open();
    await executor.execute('create table v (k text, x)', []);
    const stored: [string, unknown][] = [
      ['null', null],
      ['zero', 0],
      ['negative', -42],
      ['largest safe', Number.MAX_SAFE_INTEGER],
      ['smallest safe', Number.MIN_SAFE_INTEGER],
      ['float', 0.1],
      ['empty text', ''],
      ['ascii', '3f1c2b7e-0a4d-11ef-9b1c-7b5f0e3d2a10'],
      ['chinese and emoji', '墨笺扫描 📄'],
      ['nul inside', 'a\u0000b'],
      ['blob', new Uint8Array([0, 255, 7])],
      ['empty blob', new Uint8Array(0)],
    ];
    for (const [k, x] of stored) await executor.execute('insert into v values (?, ?)', [k, x]);
    // Beyond the safe range a double would round the integer: it comes back as a bigint.
    await executor.execute(
      "insert into v values ('beyond safe', 9007199254740993), ('most negative', -9223372036854775808)",
      [],
    );
    const { rows } = await executor.execute('select k, x, typeof(x) as t from v', []);
    // 9007199254740993 is 2^53 + 1; as a double it would come back as 9007199254740992.
    expect(rows.map((row) => [row.k, row.x])).toEqual([
      ...stored,
      ['beyond safe', 9007199254740993n],
      ['most negative', -9223372036854775808n],
    ]);
    // Asks SQLite for the stored type, which tells an empty blob from a null.
    expect(rows.find((row) => row.k === 'empty blob')!.t).toBe('blob');
    // A name given twice keeps the value of its last column, as objects from the engine do.
    const twice = await executor.execute('select 1 as a, 2 as b, 3 as a', []);
    expect(twice.rows).toEqual([{ a: 3, b: 2 }]);
  });
});

describe('the worker executor', () => {
  it('fails what is pending and refuses new statements once its worker has failed', async () => {
    const { executor, worker } = await openWorker();
    const pending = executor.execute('select 1 as one', []);
    // Crashes in the same task as the send, so no reply can have arrived and only the error event
    // can settle `pending`.
    worker.crash('out of memory');
    await expect(pending).rejects.toThrow('SQL worker failed: out of memory');
    await expect(executor.execute('select 1', [])).rejects.toThrow(
      'SQL worker failed: out of memory',
    );
    // Closing works on a failed worker as well, and from then on the closed error replaces the
    // failure message.
    await executor.close();
    await expect(executor.execute('select 1', [])).rejects.toThrow(SqlClosedError);
  });

  it('stops a worker whose file could not be opened', async () => {
    const worker = new InProcessWorker();
    let terminated = false;
    worker.terminate = () => (terminated = true);
    // `Object.assign` returns the same worker with its `postMessage` shadowed, so the first
    // message sent to it makes it crash.
    const refusing: SqlWorkerHandle = Object.assign(worker, {
      postMessage: () => worker.crash('no storage'),
    });
    await expect(WorkerExecutor.open('test.db', () => refusing)).rejects.toThrow('no storage');
    expect(terminated).toBe(true);
  });
});

describe("the query builder's destroy", () => {
  it('closes the executor once the running transaction has committed', async () => {
    const executor = await DirectExecutor.openInMemory();
    opened.push(executor);
    const db = new Kysely<{ t: { n: number } }>({
      dialect: new LockedSqliteDialect(executor, new TableChanges()),
    });
    await sql`create table t (n integer)`.execute(db);
    // The promise constructor runs its callback synchronously, so `release` is set before it is
    // used; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let destroyed = false;
    const transaction = db.transaction().execute(async (tx) => {
      await tx.insertInto('t').values({ n: 1 }).execute();
      await gate;
      await tx.insertInto('t').values({ n: 2 }).execute();
    });
    // Gives the transaction a turn to begin and reach the gate before `destroy` is called.
    await new Promise((resolve) => setTimeout(resolve));
    const destroying = db.destroy().then(() => (destroyed = true));
    // Without this turn `destroyed` would be false in any case, and the check below would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(destroyed).toBe(false);
    release();
    await transaction;
    await destroying;
    await expect(executor.execute('select 1', [])).rejects.toThrow(SqlClosedError);
    // The pattern does not match the executor's own message, "The database is closed", so this
    // refusal has to come from the query builder.
    await expect(db.selectFrom('t').selectAll().execute()).rejects.toThrow(/destroyed/);
  });
});
