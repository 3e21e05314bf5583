import { Port } from '../../platform/locator/port';

/** Opening, emptying and closing the signed-in user's per-user boxes. */
export interface SyncCacheBoxes {
  /** Opens and empties the boxes when user info is held and they are not open yet. */
  init(): Promise<void>;
  /** Closing closed boxes is no failure. */
  close(): Promise<void>;
}

export interface AppDatabaseOpener {
  init(): Promise<void>;
}

export const syncCacheUtilsPort = new Port<SyncCacheBoxes>('SyncCacheUtils');

export const appDatabasePort = new Port<AppDatabaseOpener>('AppDatabase');
