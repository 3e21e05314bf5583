import { Port } from '../../platform/locator/port';

/** Opening, emptying and closing the signed-in user's per-user boxes. */
export interface SyncCacheBoxes {
  /**
   * Opens and empties the boxes when user info is held and they are not open yet; at start-up
   * (`keepLinks`) the user's folder-to-document links are kept.
   */
  init(options?: { keepLinks?: boolean }): Promise<void>;
  /** Closing closed boxes is no failure. */
  close(): Promise<void>;
}

export interface AppDatabaseOpener {
  init(): Promise<void>;
}

export const syncCacheUtilsPort = new Port<SyncCacheBoxes>('SyncCacheUtils');

export const appDatabasePort = new Port<AppDatabaseOpener>('AppDatabase');
