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

/**
 * Rows as one bound JSON parameter, for `insert into t (columns) <this>`: each row a list of its
 * values in `columns` order, read back by `json_each`. Binding each value costs more than
 * SQLite's parsing of the whole list, and a large pull stores ten thousand rows of a dozen
 * values. Values must be texts, whole numbers or null; `where true` keeps an `on conflict` that
 * follows from reading as part of the select.
 */
export function jsonRows<C extends string>(
  columns: readonly C[],
  rows: readonly Readonly<Partial<Record<C, string | number | null | undefined>>>[],
): RawBuilder<unknown> {
  const values = JSON.stringify(
    rows.map((row) =>
      columns.map((column) => {
        const value = row[column];
        // JSON would write a missing value as null, where the column's default was meant.
        if (value === undefined) throw new TypeError(`A row has no value for "${column}"`);
        return value;
      }),
    ),
  );
  const picks = sql.join(columns.map((_, at) => sql`value ->> ${sql.lit(at)}`));
  return sql`select ${picks} from json_each(${values}) where true`;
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
