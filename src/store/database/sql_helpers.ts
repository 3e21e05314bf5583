import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { Cache } from '../../shell/cache/cache';

/**
 * A list of values as one bound JSON parameter: `col in (select value from json_each(?))`.
 * One variable per item would fail past SQLite's 32,766 variables, which a large pull reaches.
 */
export function inList(values: readonly string[]): RawBuilder<string> {
  return sql<string>`(select value from json_each(${JSON.stringify(values)}))`;
}

/** The signed-in user's id; null when nobody is signed in, which matches no row. */
export function currentUserId(): string | null {
  return Cache.instance.userInfo?.userId ?? null;
}

/** Whole seconds since the epoch, the fraction cut off. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Rows per insert statement: well inside SQLite's variable limit for our widest table. */
export const BATCH_ROWS = 500;

export function chunks<T>(items: readonly T[], size = BATCH_ROWS): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}
