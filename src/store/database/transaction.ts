import type { Kysely, Transaction } from 'kysely';
import { SyncCacheUtils } from '../cache/sync_cache_utils';
import type { AppSchema } from './schema';

/** Where a DAO's statements go: the database, or the transaction it was asked to join. */
export type Executor = Kysely<AppSchema> | Transaction<AppSchema>;

type Hook = () => void | Promise<void>;

const afterCommitHooks = new WeakMap<Transaction<AppSchema>, Hook[]>();

/**
 * Runs `work` in a transaction: the one passed in (a nested call joins it) or a new one.
 * Hooks registered with `afterCommit` run, in order, once the outermost transaction has
 * committed (and are awaited before this resolves); never after a rollback.
 */
export async function inTransaction<T>(
  db: Kysely<AppSchema>,
  executor: Executor | undefined,
  work: (tx: Transaction<AppSchema>) => Promise<T>,
): Promise<T> {
  if (executor?.isTransaction) return work(executor as Transaction<AppSchema>);
  const hooks: Hook[] = [];
  const result = await db.transaction().execute((tx) => {
    afterCommitHooks.set(tx, hooks);
    return work(tx);
  });
  for (const hook of hooks) await hook();
  return result;
}

/**
 * Runs `hook` after the transaction commits; outside a transaction, at once. Either way its
 * promise is not dropped: a transaction's caller awaits its hooks, others await this call.
 * Hooks edit the per-user boxes, so a hook runs only while the boxes open now are still open.
 */
export async function afterCommit(executor: Executor, hook: Hook): Promise<void> {
  const bound = SyncCacheUtils.forOpenBoxes(hook);
  const hooks = executor.isTransaction
    ? afterCommitHooks.get(executor as Transaction<AppSchema>)
    : undefined;
  if (hooks) hooks.push(bound);
  else await bound();
}
