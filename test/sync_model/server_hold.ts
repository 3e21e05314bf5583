import type { RunningServer } from '../../server/test_server';
import type { DeviceClient } from './device_client';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A request of one path held at the server until the suite lets it go. */
export class ServerHold {
  private _release: () => void = () => undefined;
  private readonly _before: number;
  /** The length of the server's request log when the hold was made. */
  readonly logStart: number;

  constructor(
    private readonly _server: RunningServer,
    readonly path: string,
  ) {
    const gate = new Promise<void>((resolve) => (this._release = resolve));
    this._before = this._count();
    this.logStart = _server.state.requests.entries().length;
    _server.state.scripted.script(path, [{ release: gate, passThrough: true }]);
  }

  /** True once the request is held; false when the device settled without sending it. */
  async arrived(device: DeviceClient): Promise<boolean> {
    let settled = false;
    const settling = device.call('settle').then(() => (settled = true));
    while (!settled && this._count() === this._before) await pause(2);
    if (this._count() > this._before) return true;
    await settling;
    return false;
  }

  release(): void {
    this._release();
    this._server.state.scripted.clear();
  }

  private _count(): number {
    return this._server.state.requests.entries().filter((entry) => entry.path === this.path).length;
  }
}

/**
 * Waits until the server has answered every sync request it has taken since the log held
 * `since` entries, so nothing an app sent before it ended lands after what the suite does next.
 * A request whose connection closed first changes nothing: its body never arrives.
 */
export async function serverQuiet(server: RunningServer, since: number): Promise<void> {
  const open = () =>
    server.state.requests
      .entries()
      .slice(since)
      .some(
        (entry) =>
          entry.path.startsWith('/sync/') &&
          entry.status === undefined &&
          entry.closedWithoutReply !== true,
      );
  for (let quiet = 0, waited = 0; quiet < 3; waited += 5) {
    // Going on with a request still open would leave the order of writes to chance.
    if (waited > 30_000) throw new Error('the server still answers requests of an ended app');
    await pause(5);
    quiet = open() ? 0 : quiet + 1;
  }
}
