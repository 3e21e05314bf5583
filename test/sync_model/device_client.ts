import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { DeviceSnapshot } from '../sync/device_actions';
import type { DeviceApi } from './device_process';

type Reply = { id: number; result?: unknown; error?: string };

/** A device process and the calls the suite makes on it; close() ends the process. */
export class DeviceClient {
  private _next = 0;
  private readonly _waiting = new Map<number, (reply: Reply) => void>();

  private constructor(
    readonly name: string,
    private readonly _child: ChildProcess,
  ) {
    _child.on('message', (message: Reply) => this._waiting.get(message.id)?.(message));
  }

  static async start(name: string): Promise<DeviceClient> {
    const child = fork(fileURLToPath(new URL('./device_process.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    await new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      child.once('exit', (code) => reject(new Error(`device process ended with ${code}`)));
    });
    return new DeviceClient(name, child);
  }

  /** Calls run in the device as they arrive, so an edit can land while a sync is under way. */
  call<K extends keyof DeviceApi>(
    name: K,
    ...args: Parameters<DeviceApi[K]>
  ): Promise<Awaited<ReturnType<DeviceApi[K]>>> {
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, (reply) => {
        this._waiting.delete(id);
        if (reply.error !== undefined) reject(new Error(`${this.name}.${name}: ${reply.error}`));
        else resolve(reply.result as Awaited<ReturnType<DeviceApi[K]>>);
      });
      this._child.send({ id, command: { name, args } });
    });
  }

  /**
   * The store once settled. Reading a page whose file is missing queues its download, so a
   * second read after settling again shows the pictures such reads have fetched.
   */
  async snapshot(): Promise<DeviceSnapshot> {
    await this.call('settle');
    const first = await this.call('snapshot');
    if (!Object.values(first.images).includes(null)) return first;
    await this.call('settle');
    return this.call('snapshot');
  }

  close(): void {
    this._child.kill();
  }
}
