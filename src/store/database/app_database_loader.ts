import type { AppDatabase } from './app_database';

// Only the type is imported: the database's module graph stays out of whatever imports this.
let load: (() => Promise<AppDatabase>) | null = null;
let loading: Promise<AppDatabase> | null = null;

/** Says how the one database is made (start-up does this); null forgets it. */
export function setAppDatabaseLoader(loader: (() => Promise<AppDatabase>) | null): void {
  load = loader;
  loading = null;
}

/**
 * The one database. Its code (the query builder, the DAOs, the SQL worker client) loads with the
 * first call, which is made for a first statement; later calls share that load. A load that
 * failed (a chunk the network did not deliver) is tried again at the next call.
 */
export function appDatabase(): Promise<AppDatabase> {
  if (load === null) return Promise.reject(new Error('AppDatabase.init has not completed'));
  const attempt = (loading ??= load());
  void attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}
