import type { SqlResult } from './contract';

/**
 * A statement's outcome with its rows as arrays of values under one list of column names: the
 * form that crosses to the page, where a structured clone of arrays costs far less than one of
 * objects that each repeat every column name.
 */
export interface SqlRowTable extends Omit<SqlResult, 'rows'> {
  readonly columns: readonly string[];
  readonly values: readonly (readonly unknown[])[];
}

/** The rows as objects keyed by column name; a name given twice keeps its last value. */
export function expandRows(table: SqlRowTable): SqlResult {
  const { columns, values, ...rest } = table;
  const rows = values.map((value) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = value[i];
    return row;
  });
  return { ...rest, rows };
}
