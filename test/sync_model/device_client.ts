import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { DeviceSnapshot, SyncDeviceApi } from '../sync/device_actions';
import type { DeviceCommand } from './device_process';

type Reply = { id: number; result?: unknown; error?: string };

/** A device process and the calls the suite makes on it; close() ends the process. */
export class DeviceClient {
  private _next = 0;
  private readonly _waiting = new Map<number, (reply: Reply) => void>();

  private constructor(private readonly _child: ChildProcess) {
    _child.on('message', (message: Reply) => this._waiting.get(message.id)?.(message));
  }

  static async start(): Promise<DeviceClient> {
    const child = fork(fileURLToPath(new URL('./device_process.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    await new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      child.once('exit', (code) => reject(new Error(`device process ended with ${code}`)));
    });
    return new DeviceClient(child);
  }

  send<N extends DeviceCommand['name']>(
    name: N,
    ...args: Extract<DeviceCommand, { name: N }>['args']
  ): Promise<unknown> {
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, (reply) => {
        this._waiting.delete(id);
        if (reply.error !== undefined) reject(new Error(`${name}: ${reply.error}`));
        else resolve(reply.result);
      });
      this._child.send({ id, command: { name, args } });
    });
  }

  /** Null on success, else the failure's text. */
  sync(kind: 'pull' | 'push'): Promise<string | null> {
    return this.send(kind) as Promise<string | null>;
  }

  async snapshot(): Promise<DeviceSnapshot> {
    await this.send('settle');
    await this.send('snapshot');
    await this.send('settle');
    return (await this.send('snapshot')) as DeviceSnapshot;
  }

  call<K extends keyof SyncDeviceApi>(
    name: K,
    ...args: Parameters<SyncDeviceApi[K]>
  ): Promise<Awaited<ReturnType<SyncDeviceApi[K]>>> {
    const send = this.send.bind(this) as (name: string, ...args: unknown[]) => Promise<unknown>;
    return send(name, ...args) as Promise<Awaited<ReturnType<SyncDeviceApi[K]>>>;
  }

  close(): void {
    this._child.kill();
  }
}
