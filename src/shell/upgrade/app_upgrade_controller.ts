import type { AppUpgradeInstaller, DownloadEvent } from '../../platform/installer/contract';
import { forgetsDownload } from './upgrade_texts';

export const PACKAGE_FILE_NAME = 'app-release.apk';

/**
 * What the page shows: the waiting text before its download has started, a spinner from the
 * start until the download's first event, then the progress of its latest event.
 */
export type UpgradeView =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'started' }
  | { readonly kind: 'progress'; readonly event: DownloadEvent };

const WAITING: UpgradeView = { kind: 'waiting' };
const STARTED: UpgradeView = { kind: 'started' };

/**
 * The upgrade page's state: the download id and the event on screen. A failed,
 * cancelled or unlisted status is shown once and forgets the id: the event after it brings the
 * waiting text back. Closing the page only stops listening; the download goes on.
 */
export class AppUpgradeController {
  private _id: number | null = null;
  private _view: UpgradeView = WAITING;
  private _generation = 0;
  private _unlisten: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly apkUrl: string,
    private readonly _installer: AppUpgradeInstaller,
    private readonly _allow: (url: URL) => boolean,
  ) {}

  get downloadId(): number | null {
    return this._id;
  }

  get view(): UpgradeView {
    return this._view;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Starts (or joins) the download. Listening begins before the start so no event is missed; a
   * failure of the installer's start rejects and leaves the waiting text.
   */
  async open(): Promise<void> {
    const generation = ++this._generation;
    this._unlisten?.();
    this._unlisten = this._installer.listen((event) => this._onEvent(event));
    void this._installer.setDebug(true);
    const id = await this._installer.upgrade({
      url: this.apkUrl,
      fileName: PACKAGE_FILE_NAME,
      headers: {},
      allow: this._allow,
    });
    if (generation !== this._generation) return;
    this._id = id;
    // Joining a download that is already under way shows where it stands.
    const latest = this._installer.latest(id);
    if (latest !== null) this._show(latest);
    else {
      this._view = STARTED;
      this._notify();
    }
  }

  close(): void {
    this._generation++;
    this._unlisten?.();
    this._unlisten = null;
  }

  private _onEvent(event: DownloadEvent): void {
    if (this._id === null) {
      this._view = WAITING;
      this._notify();
    } else if (event.id === this._id) {
      this._show(event);
    }
  }

  private _show(event: DownloadEvent): void {
    this._view = { kind: 'progress', event };
    if (forgetsDownload(event.status)) this._id = null;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
