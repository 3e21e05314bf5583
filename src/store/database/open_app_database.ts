import { WorkerExecutor } from '../../platform/sql/worker_executor';
import { AppDatabase, DATABASE_FILE } from './app_database';

/** The browser's database: the SQL worker on the origin-private file system, opened at first use. */
export function openAppDatabase(): Promise<AppDatabase> {
  return AppDatabase.init(() => WorkerExecutor.open(DATABASE_FILE));
}
