/*
 * Drives AppUpgradeController with an installer operated by hand, so each status arrives at a
 * moment the test chooses and no network or timer is involved. Opening the controller registers a
 * listener and starts the download; the test then sends events and reads back the view and the
 * download id. The id is null until the start answers, 7 while the download is followed, and null
 * again after a status that ends it. The fake also remembers the latest event of each id, which is
 * what lets a second controller join a running download.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../platform/installer/contract';
import type {
  AppUpgradeInstaller,
  DownloadEvent,
  DownloadListener,
  UpgradeOptions,
} from '../../platform/installer/contract';
import { AppUpgradeController } from './app_upgrade_controller';
import type { UpgradeView } from './app_upgrade_controller';

/** An installer whose events the test sends by hand. */
class HandInstaller implements AppUpgradeInstaller {
  readonly started: UpgradeOptions[] = [];
  debug = false;
  private readonly _listeners = new Set<DownloadListener>();
  private readonly _latest = new Map<number, DownloadEvent>();

  /**
   * A number is the id that upgrade answers with, and an Error makes it reject. The default 7
   * matches the default id of send, so plain cases need not name one.
   */
  constructor(
    private readonly _id: number | Error = 7,
    readonly listening = () => this._listeners.size,
  ) {}

  async setDebug(on: boolean) {
    this.debug = on;
  }
  async upgrade(options: UpgradeOptions) {
    this.started.push(options);
    // Inside an async method the throw becomes a rejected promise, and the attempt has already
    // been recorded in started.
    if (this._id instanceof Error) throw this._id;
    return this._id;
  }
  listen(listener: DownloadListener) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  latest(id: number) {
    // The controller tests for null exactly, so a missing entry must not come back as undefined,
    // which it would show as an event.
    return this._latest.get(id) ?? null;
  }
  cancel() {}

  /**
   * The status is a plain number and is cast below, so a case can send a value such as 9 that the
   * enum does not list.
   */
  send(status: number, id = 7, percent = 10): DownloadEvent {
    const event: DownloadEvent = {
      id,
      status: status as DownloadStatus,
      percent,
      speed: 1,
      planTime: 3,
      currentLength: 0,
      maxLength: -1,
      file: null,
      error: null,
    };
    // Stored before delivery, and also when nobody listens, so a later open() can pick it up.
    this._latest.set(id, event);
    for (const listener of [...this._listeners]) listener(event);
    return event;
  }
}

const allowAll = () => true;
/**
 * Folds a view into one comparable value: the status number for progress, otherwise the kind.
 */
const shown = (view: UpgradeView) => (view.kind === 'progress' ? view.event.status : view.kind);

describe('the upgrade page state', () => {
  it('starts the download with the package name and no headers, debug logging on', async () => {
    const installer = new HandInstaller();
    const controller = new AppUpgradeController('https://a.example/x.apk', installer, allowAll);
    await controller.open();
    expect(installer.debug).toBe(true);
    expect(installer.started).toEqual([
      { url: 'https://a.example/x.apk', fileName: 'app-release.apk', headers: {}, allow: allowAll },
    ]);
    expect(controller.downloadId).toBe(7);
  });

  it.each([
    { name: 'progress is followed', events: [[1], [2], [3]], views: [1, 2, 3], id: 7 },
    {
      name: 'a failure shows once, then the waiting text',
      events: [[2], [4], [2]],
      views: [2, 4, 'waiting'],
      id: null,
    },
    { name: 'a cancellation forgets the id', events: [[5]], views: [5], id: null },
    {
      name: 'an unlisted status forgets the id',
      events: [[9], [1]],
      views: [9, 'waiting'],
      id: null,
    },
    {
      name: "another download's events are not shown",
      events: [[2], [4, 8]],
      views: [2, 2],
      id: 7,
    },
  ])('$name', async ({ events, views, id }) => {
    const installer = new HandInstaller();
    const controller = new AppUpgradeController('https://a.example/x.apk', installer, allowAll);
    await controller.open();
    // A case with one number leaves eventId undefined, so send falls back to id 7. In the last
    // case [4, 8] is a failure of download 8, and the view stays at status 2.
    const seen = events.map(([status, eventId]) => {
      installer.send(status!, eventId);
      // Delivery is synchronous, so the view is already up to date here. For 2, 4, 2 the failure
      // is shown and clears the id, and the last event then finds no id and yields waiting.
      return shown(controller.view);
    });
    expect(seen).toEqual(views);
    expect(controller.downloadId).toBe(id);
  });

  it('shows where a joined download stands, and the spinner until the first event otherwise', async () => {
    const installer = new HandInstaller();
    const fresh = new AppUpgradeController('https://a.example/x.apk', installer, allowAll);
    // Not awaited yet: open() has run only as far as its wait for the installer's id, so the view
    // is still the initial one.
    const opening = fresh.open();
    expect(shown(fresh.view)).toBe('waiting');
    await opening;
    expect(shown(fresh.view)).toBe('started');

    // This is kept as the latest event of id 7, and closing the first controller does not remove
    // it. The second open() therefore goes straight to progress at 40 and skips the spinner.
    installer.send(DownloadStatus.running, 7, 40);
    fresh.close();
    const again = new AppUpgradeController('https://a.example/x.apk', installer, allowAll);
    await again.open();
    expect(again.view).toMatchObject({ kind: 'progress', event: { status: 2, percent: 40 } });
  });

  it('stops listening when closed, and a close before the start answers keeps it closed', async () => {
    const installer = new HandInstaller();
    const controller = new AppUpgradeController('https://a.example/x.apk', installer, allowAll);
    const opening = controller.open();
    // Closing raises the generation while the start is still pending, so open() returns before it
    // stores the id. The listener was added before that wait and is removed here.
    controller.close();
    await opening;
    expect(installer.listening()).toBe(0);
    expect(controller.downloadId).toBeNull();
  });

  it('keeps the waiting text when the installer refuses to start', async () => {
    const installer = new HandInstaller(new Error('no installer'));
    const controller = new AppUpgradeController('https://a.example/x.apk', installer, allowAll);
    await expect(controller.open()).rejects.toThrow('no installer');
    expect(shown(controller.view)).toBe('waiting');
  });
});
