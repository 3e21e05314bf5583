import { Bloc } from '../../platform/bloc/bloc';
import { Port } from '../../platform/locator/port';

/** The kinds of sync queue entries. */
export const SyncOperational = { pull: 'pull', push: 'push' } as const;
export type SyncOperational = (typeof SyncOperational)[keyof typeof SyncOperational];

/** The serial queue of pulls and pushes; acts only while a user is signed in. */
export interface SyncQueue {
  add(operation: SyncOperational): void;
  /** Drops every queued entry behind the running one. */
  clear(): void;
}

/** The page-image download queue; acts only while a user is signed in. */
export interface DownloadQueue {
  add(ids: string[]): void;
  clear(): void;
}

export const syncRunnerPort = new Port<SyncQueue>('SyncRunner');
export const downloadRunnerPort = new Port<DownloadQueue>('DownloadRunner');

/** The one event of the sync starter: open the user's boxes, then queue a pull and a push. */
export class Initialize {}
export type SyncEvent = Initialize;

export class SyncState {}
export class SyncInitial extends SyncState {}

/** What the shell knows of the application-wide sync starter. */
export abstract class SyncBlocPort extends Bloc<SyncEvent, SyncState> {}

/** One pull or one push run directly, outside the queue (pull-to-refresh). */
export interface DirectSync {
  pull(): Promise<void>;
  push(): Promise<void>;
}

export const syncRespositoryPort = new Port<DirectSync>('SyncRespository');
