/*
 * Downloads a package through a transport and publishes its state as events. Starting an address
 * either joins the task already kept for it or creates one that runs in the background, while the
 * caller gets just an id. Status changes and progress pass through a single emit step, which
 * stores the latest event on the task, prints it in debug mode and then calls the listeners.
 * Failed and cancelled tasks are final, and the running download checks for that before it reports
 * anything more.
 */
import { CancelToken } from '../http/cancel_token';
import { RequestOptions } from '../http/request_options';
import { FetchTransport } from '../http/transport';
import type { Transport } from '../http/transport';
import { DownloadStatus } from './contract';
import type {
  AppUpgradeInstaller,
  DownloadEvent,
  DownloadListener,
  DownloadedFile,
  UpgradeOptions,
} from './contract';
import { RateMeter } from './rate_meter';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const TIMEOUT_MS = 30_000;
/** Running events are spaced at least this far apart; a phone redraws on each one. */
const EVENT_INTERVAL_MS = 100;

export interface InstallerDeps {
  readonly transport?: Transport;
  /**
   * Read in milliseconds, and only differences matter. The default, performance.now, doesn't jump
   * when the system clock is changed.
   */
  readonly now?: () => number;
  readonly print?: (line: string) => void;
}

interface Task {
  readonly id: number;
  readonly address: string;
  readonly fileName: string;
  readonly cancelToken: CancelToken;
  latest: DownloadEvent | null;
}

/**
 * Success is left out on purpose of joining: a finished download is handed out again, while a
 * failed or cancelled one gives way to a new task.
 */
const isOver = (task: Task) =>
  task.latest?.status === DownloadStatus.failed || task.latest?.status === DownloadStatus.cancelled;

/**
 * The installer over fetch: the package is read into memory and handed to the browser as a Blob
 * behind an object URL, which the page offers as a download link under the package's file name.
 */
export class BrowserUpgradeInstaller implements AppUpgradeInstaller {
  private _nextId = 1;
  private _debug = false;
  /**
   * Keyed by the parsed href, so different spellings that parse alike share a task. Refused tasks
   * are entered only in _byId, where entries stay, so latest(id) still answers after the end.
   */
  private readonly _byAddress = new Map<string, Task>();
  private readonly _byId = new Map<number, Task>();
  private readonly _listeners = new Set<DownloadListener>();
  private readonly _transport: Transport;
  private readonly _now: () => number;
  private readonly _print: (line: string) => void;

  constructor(deps: InstallerDeps = {}) {
    this._transport = deps.transport ?? new FetchTransport();
    this._now = deps.now ?? (() => performance.now());
    this._print = deps.print ?? ((line) => console.log(line));
  }

  async setDebug(on: boolean): Promise<void> {
    this._debug = on;
  }

  /**
   * Nothing is awaited in here, so the lookup and the registration can't be interleaved with
   * another call, and two quick starts of one address share a task. The promise gives the id, not
   * the end of the download.
   */
  async upgrade(options: UpgradeOptions): Promise<number> {
    const url = parseAddress(options.url);
    // Every caller's rule is asked, joining or not; a refusal never replaces a kept download.
    if (url === null || (options.allow !== undefined && !options.allow(url))) {
      const refused = this._newTask(options.url, options.fileName);
      this._emit(refused, DownloadStatus.failed, { error: 'The package address is not allowed' });
      return refused.id;
    }
    const running = this._byAddress.get(url.href);
    if (running && !isOver(running)) return running.id;

    const task = this._newTask(url.href, options.fileName);
    // Registered before the pending event goes out, so a listener that starts the same address in
    // response joins this task.
    this._byAddress.set(url.href, task);
    this._emit(task, DownloadStatus.pending, {});
    void this._run(task, url, options.headers ?? {});
    return task.id;
  }

  listen(listener: DownloadListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  latest(id: number): DownloadEvent | null {
    return this._byId.get(id)?.latest ?? null;
  }

  cancel(id: number): void {
    const task = this._byId.get(id);
    if (!task || isOver(task) || task.latest?.status === DownloadStatus.successful) return;
    // The status must change before the token is cancelled: the transport then rejects, and _run
    // stays silent because it finds the task already over.
    this._emit(task, DownloadStatus.cancelled, {});
    task.cancelToken.cancel('The download was cancelled');
  }

  private _newTask(address: string, fileName: string): Task {
    const task: Task = {
      id: this._nextId++,
      address,
      fileName,
      cancelToken: new CancelToken(),
      latest: null,
    };
    this._byId.set(task.id, task);
    return task;
  }

  private async _run(
    task: Task,
    url: URL,
    headers: Readonly<Record<string, string>>,
  ): Promise<void> {
    const meter = new RateMeter(this._now());
    // Minus infinity lets the first progress report through at any clock value.
    let lastEmitAt = Number.NEGATIVE_INFINITY;
    let bytes: Uint8Array | null = null;
    const request = new RequestOptions({
      method: 'GET',
      url: url.href,
      headers: { ...headers },
      cancelToken: task.cancelToken,
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
      downloadTarget: {
        write: async (body) => {
          bytes = body;
        },
      },
      onReceiveProgress: (received, total) => {
        if (isOver(task)) return;
        const now = this._now();
        // Each chunk reaches the meter, including those whose event is held back below.
        meter.add(now, received);
        // After an event at 200 ms, a chunk at 260 is held back and one at 300 goes out. The chunk
        // that completes a known total always passes, so 100 percent isn't lost to the spacing.
        if (now - lastEmitAt < EVENT_INTERVAL_MS && received !== total) return;
        lastEmitAt = now;
        this._emit(task, DownloadStatus.running, progress(received, total, meter.bytesPerSecond()));
      },
    });
    try {
      await this._transport.send(request);
    } catch (error) {
      if (!isOver(task)) this._emit(task, DownloadStatus.failed, { error: String(error) });
      return;
    }
    // A cancellation may land just as the transfer completes; returning here keeps cancelled as
    // the last event and creates no object URL.
    if (isOver(task)) return;
    const body: Uint8Array = bytes ?? new Uint8Array(0);
    const blob = new Blob([body as Uint8Array<ArrayBuffer>], { type: PACKAGE_TYPE });
    const file: DownloadedFile = { name: task.fileName, url: URL.createObjectURL(blob), blob };
    this._emit(task, DownloadStatus.successful, {
      percent: 100,
      currentLength: body.byteLength,
      maxLength: body.byteLength,
      planTime: 0,
      file,
    });
  }

  /**
   * Percent and lengths carry over from the previous event when not given, while speed, planTime,
   * file and error fall back to their defaults. A download cancelled at 40 percent thus still
   * shows 40, with speed 0.
   */
  private _emit(task: Task, status: DownloadStatus, fields: Partial<DownloadEvent>): void {
    const before = task.latest;
    const event: DownloadEvent = {
      id: task.id,
      status,
      percent: fields.percent ?? before?.percent ?? 0,
      speed: fields.speed ?? 0,
      planTime: fields.planTime ?? Number.POSITIVE_INFINITY,
      currentLength: fields.currentLength ?? before?.currentLength ?? 0,
      maxLength: fields.maxLength ?? before?.maxLength ?? -1,
      file: fields.file ?? null,
      error: fields.error ?? null,
    };
    // Stored before the listeners run, so one that calls latest or cancel sees this event.
    task.latest = event;
    if (this._debug && before?.status !== status) {
      const reason = event.error === null ? '' : ` (${event.error})`;
      this._print(
        `upgrade #${task.id} ${statusName(status)}: ${withoutQuery(task.address)}${reason}`,
      );
    }
    // Iterates over a copy because listeners may unsubscribe or add others while being called; one
    // added now waits for the next event.
    for (const listener of [...this._listeners]) listener(event);
  }
}

function progress(received: number, total: number, bytesPerSecond: number): Partial<DownloadEvent> {
  // Covers both -1 and 0 as an unknown size. With 3072 of 4096 bytes at 1024 per second the result
  // is 75 percent, speed 1 and planTime 1; receiving more than total is capped at 100 percent and
  // planTime 0.
  const known = total > 0;
  return {
    percent: known ? Math.min(100, (received / total) * 100) : 0,
    speed: bytesPerSecond / 1024,
    planTime:
      known && bytesPerSecond > 0
        ? Math.max(0, total - received) / bytesPerSecond
        : Number.POSITIVE_INFINITY,
    currentLength: received,
    maxLength: known ? total : -1,
  };
}

function parseAddress(text: string): URL | null {
  try {
    // Parsed without a base, so a relative address throws and ends up as null.
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

// The query may carry a signed link's key; the log gets the place only.
function withoutQuery(address: string): string {
  // Works on plain text because a refused task keeps the caller's raw address, which may not parse
  // as a URL.
  const at = address.search(/[?#]/);
  return at < 0 ? address : address.slice(0, at);
}

function statusName(status: DownloadStatus): string {
  return Object.entries(DownloadStatus).find(([, value]) => value === status)?.[0] ?? 'unknown';
}

/** The process's installer: its downloads outlive every page. */
export const appUpgradeInstaller: AppUpgradeInstaller = new BrowserUpgradeInstaller();
