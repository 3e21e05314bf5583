import { reportError } from '../../platform/errors/error_hub';
import type { Watch } from '../../platform/sql/watch';
import type { AppDatabase } from '../../store/database/app_database';
import { appDatabase } from '../../store/database/app_database_loader';

/** The one database; its code loads with the first statement, so every use awaits it. */
export const store = (): Promise<AppDatabase> => appDatabase();

/**
 * A store watch started once the database is there. Cancelling before that starts none; a
 * database that cannot be had goes to the error reporter.
 */
export function watchStore(start: (database: AppDatabase) => Watch): Watch {
  let cancelled = false;
  let inner: Watch | null = null;
  store().then(
    (database) => {
      if (!cancelled) inner = start(database);
    },
    (error: unknown) => reportError(error),
  );
  return {
    cancel: () => {
      cancelled = true;
      inner?.cancel();
    },
  };
}
