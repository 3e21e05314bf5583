/*
 * Checks that overlapping and later callers get one shared database, that a failed load is not
 * kept, and that asking with no loader registered rejects. The loader and its promise live at
 * module level, so after a test the loader is cleared before the database singleton is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DirectExecutor } from '../../platform/sql/direct_executor';
import { AppDatabase } from './app_database';
import { appDatabase, setAppDatabaseLoader } from './app_database_loader';

afterEach(async () => {
  setAppDatabaseLoader(null);
  await AppDatabase.resetForTests();
});

describe('appDatabase', () => {
  it('fails before start-up has said how the database is made', async () => {
    await expect(appDatabase()).rejects.toThrow('AppDatabase.init has not completed');
  });

  it('loads once for calls that overlap and for later ones, and the database works', async () => {
    let loads = 0;
    setAppDatabaseLoader(async () => {
      loads += 1;
      return AppDatabase.init(() => DirectExecutor.openInMemory());
    });
    // The second call comes before the first load settles, so it must receive the promise already
    // stored.
    const [first, second] = await Promise.all([appDatabase(), appDatabase()]);
    expect(second).toBe(first);
    expect(await appDatabase()).toBe(first);
    expect(loads).toBe(1);
    expect(await first.db.selectFrom('document').selectAll().execute()).toEqual([]);
  });

  it('tries a failed load again at the next call', async () => {
    const attempts: string[] = [];
    setAppDatabaseLoader(async () => {
      attempts.push('load');
      if (attempts.length === 1) throw new Error('Failed to fetch a chunk');
      return AppDatabase.init(() => DirectExecutor.openInMemory());
    });
    await expect(appDatabase()).rejects.toThrow('Failed to fetch a chunk');
    // The first rejection cleared the stored promise, so this call runs the loader again.
    expect(await appDatabase()).toBe(AppDatabase.instance);
    expect(attempts).toEqual(['load', 'load']);
  });
});
