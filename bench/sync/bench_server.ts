// The local server of the sync benchmarks runs in a process of its own, so the client's time
// and heap figures count the client alone. It is started with fork() and told over its IPC
// channel what to hold; each figure has it hold only that figure's rows.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** One user's rows for a full pull, as the client made them; the server gives them times. */
export interface PullSeed {
  readonly folders: readonly { dirId: string; title: string; docIds: readonly string[] }[];
  readonly docs: readonly { docId: string; title: string; pageIds: readonly string[] }[];
  readonly pages: readonly { pageId: string; docId: string; width: number; height: number }[];
}

/** A picture the server makes itself (`picture(seed, size)`) and holds for a page. */
export interface PictureSpec {
  readonly pageId: string;
  readonly seed: number;
  readonly size: number;
}

/** What the server holds of the demo user, for checking that an arm did its work. */
export interface ServerRows {
  /** Live documents: id to page list. */
  readonly docs: Record<string, readonly string[]>;
  /** Live page records: id to document id. */
  readonly pages: Record<string, string>;
  /** Pictures: page id to digest. */
  readonly images: Record<string, string>;
}

export type ServerCommand =
  | { readonly type: 'clear' }
  | { readonly type: 'seed-pull'; readonly seed: PullSeed }
  | { readonly type: 'put-pictures'; readonly pictures: readonly PictureSpec[] }
  | { readonly type: 'rows' }
  | { readonly type: 'page-size' };

export interface ServerReplies {
  clear: null;
  'seed-pull': null;
  'put-pictures': null;
  rows: ServerRows;
  'page-size': number;
}

export type ServerMessage =
  | {
      readonly ready: { readonly baseUrl: string; readonly token: string; readonly expiry: number };
    }
  | { readonly id: number; readonly reply: unknown }
  | { readonly id: number; readonly error: string };

export interface BenchServer {
  readonly baseUrl: string;
  /** A token of the demo user, and when it expires. */
  readonly token: string;
  readonly expiry: number;
  ask<C extends ServerCommand>(command: C): Promise<ServerReplies[C['type']]>;
  close(): Promise<void>;
}

const ENTRY = fileURLToPath(new URL('./bench_server_process.ts', import.meta.url));

export async function startBenchServer(): Promise<BenchServer> {
  // The child loads TypeScript as this process does; it needs no collector of its own.
  const child: ChildProcess = fork(ENTRY, [], {
    execArgv: process.execArgv.filter((arg) => arg !== '--expose-gc'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 0;
  const ready = new Promise<{ baseUrl: string; token: string; expiry: number }>(
    (resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the bench server stopped with ${code}`)));
      child.on('message', (message: ServerMessage) => {
        if ('ready' in message) return resolve(message.ready);
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if ('error' in message) waiting?.reject(new Error(`bench server: ${message.error}`));
        else waiting?.resolve(message.reply);
      });
    },
  );
  const { baseUrl, token, expiry } = await ready;
  return {
    baseUrl,
    token,
    expiry,
    ask: (command) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        child.send({ id, command });
      }),
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}
