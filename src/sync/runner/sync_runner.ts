import { reportError } from '../../platform/errors/error_hub';
import { Cache } from '../../shell/cache/cache';
import { SyncOperational } from '../../shell/ports/sync_ports';
import type { SyncQueue } from '../../shell/ports/sync_ports';
import { SyncRespository } from '../repository/sync_respository';

/** "SyncOperational.pull" or "SyncOperational.push", as the progress lines print it. */
export function operationText(operation: SyncOperational): string {
  return `SyncOperational.${operation}`;
}

/**
 * A queued push of a sign-in whose pulls have all failed (a start without network) pulls first:
 * the push would otherwise meet a sync conflict, whose pull drops it, and the change would wait
 * for the next trigger. A failed pull ends the task.
 */
async function pushAfterPull(): Promise<void> {
  if (!SyncRespository.hasPulled()) await SyncRespository.pull();
  await SyncRespository.push();
}

/**
 * The serial queue of pulls and pushes: the running entry first, then the waiting ones. An entry
 * equal to the last one is queued only behind a running one, so a burst of changes asks for one
 * more push, not many. A failed entry goes to the error reporter and the queue goes on.
 */
export class SyncRunner implements SyncQueue {
  private static _instance: SyncRunner | null = null;
  readonly queue: SyncOperational[] = [];
  index = -1;

  static get instance(): SyncRunner {
    SyncRunner._instance ??= new SyncRunner();
    return SyncRunner._instance;
  }

  /** A fresh queue for each test. */
  static resetForTests(): void {
    SyncRunner._instance = null;
  }

  add(operation: SyncOperational): void {
    if (!Cache.instance.userInfo) return;
    const last = this.queue[this.queue.length - 1];
    if (last === operation && this.queue.length !== this.index + 1) return;
    this.queue.push(operation);
    this._next();
  }

  clear(): void {
    console.log(`总任务===>${this.queue.length}`);
    console.log(`当前===>${this.index}`);
    this.queue.splice(this.index + 1);
  }

  private _next(): void {
    if (this.index !== -1 || this.queue.length === 0) return;
    this.index = 0;
    const operation = this.queue[0]!;
    console.log(`当前任务 ==> ${this.index}_ ${operationText(operation)}`);
    const run = operation === SyncOperational.push ? pushAfterPull() : SyncRespository.pull();
    void run.catch(reportError).finally(() => {
      this.index = -1;
      console.log(`任务 ==> ${this.index}_ ${operationText(operation)} ==> 完成`);
      if (this.queue.length > 0) {
        this.queue.shift();
        this._next();
      }
    });
  }
}
