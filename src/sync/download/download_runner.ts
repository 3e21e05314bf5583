import { reportError } from '../../platform/errors/error_hub';
import { Cache } from '../../shell/cache/cache';
import type { DownloadQueue } from '../../shell/ports/sync_ports';
import { PullRespository } from '../repository/pull_respository';
import { runAll } from '../repository/run_all';
import { SyncSession } from '../session/sync_session';

/**
 * The page-image download queue. Every id queued while a batch runs goes into the next batch;
 * a batch ends when all its downloads have ended or at its first failure, which goes to the
 * error reporter. Each download, also after its batch ended early, runs to its end and marks
 * its own row.
 */
export class DownloadRunner implements DownloadQueue {
  private static _instance: DownloadRunner | null = null;
  readonly queue: string[] = [];
  index = -1;

  static get instance(): DownloadRunner {
    DownloadRunner._instance ??= new DownloadRunner();
    return DownloadRunner._instance;
  }

  /** A fresh queue for each test. */
  static resetForTests(): void {
    DownloadRunner._instance = null;
  }

  /** Queues the ids not queued yet; `ids` loses those already queued, as the callers expect. */
  add(ids: string[]): void {
    if (!Cache.instance.userInfo) return;
    if (this.queue.length > 0) {
      const queued = new Set(this.queue);
      for (let i = ids.length - 1; i >= 0; i--) if (queued.has(ids[i]!)) ids.splice(i, 1);
    }
    if (ids.length === 0) return;
    this.queue.push(...ids);
    if (this.index === -1) this._next();
  }

  clear(): void {
    console.log(`下载 总任务===>${this.queue.length}`);
    console.log(`当前下载 ===>${this.index}`);
    this.queue.splice(this.index + 1);
  }

  private _next(): void {
    if (this.index !== -1 || this.queue.length === 0) return;
    const session = SyncSession.current();
    this.index = this.queue.length - 1;
    const index = this.index;
    console.log(`正在执行下载任务 ==> 0-${index}`);
    const batch = this.queue.slice(0, index + 1);
    for (const id of batch) console.log(`正在下载 ==> ${id}`);
    // The batch waits for its first failure, not for the rest.
    void runAll(batch, (id) =>
      session === null ? Promise.resolve() : PullRespository.downloadImage(session, id),
    ).then(
      () => this._end(index, null),
      (error: unknown) => this._end(index, { error }),
    );
  }

  private _end(index: number, failed: { error: unknown } | null): void {
    console.log(`下载任务 ==> 0-${index + 1} ==> 完成`);
    this.queue.splice(0, index + 1);
    this.index = -1;
    if (failed) reportError(failed.error);
    this._next();
  }
}
