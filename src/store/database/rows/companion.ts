import { combineHash, valueText } from './row_values';

/**
 * Companions are partial rows. A field that is `undefined` (left out) is absent and not written;
 * a present `null` writes NULL into a nullable column. These helpers give the three companion
 * classes their shared behaviour.
 */

/** SQL values by column name, present columns only. */
export type ColumnValues = Readonly<Record<string, string | number | null | undefined>>;

/** The given fields without the absent ones, so that no own property holds `undefined`. */
export function presentFields<T extends object>(fields: T): Present<T> {
  const present: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) present[key] = value;
  }
  return present as Present<T>;
}

export type Present<T> = { [K in keyof T]?: Exclude<T[K], undefined> };

/** Fails, naming the first absent one, when a column an insert needs is absent. */
export function requireColumns(
  table: string,
  columns: ColumnValues,
  required: readonly string[],
): void {
  for (const column of required) {
    if (columns[column] === undefined) {
      throw new TypeError(`an insert into ${table} needs ${column}`);
    }
  }
}

export function sameColumns(a: ColumnValues, b: ColumnValues): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => key in b && a[key] === b[key])
  );
}

export function columnsHash(columns: ColumnValues): number {
  const keys = Object.keys(columns).sort();
  return combineHash(keys.flatMap((key) => [key, columns[key]]));
}

/** "Name(field: Value(v), other: Value.absent(), ...)" */
export function companionText(
  className: string,
  fields: readonly (readonly [string, unknown])[],
): string {
  const parts = fields.map(
    ([name, value]) =>
      `${name}: ${value === undefined ? 'Value.absent()' : `Value(${valueText(value)})`}`,
  );
  return `${className}(${parts.join(', ')})`;
}
