import type { Insertable } from 'kysely';
import type { CompanionFields, RowFields, RowInit, SqlTable, SqlValue, Table } from '../columns';
import { columnValues } from '../columns';
import { ColumnReader } from './column_reader';
import { combineHash, fieldsText, sameValues } from './row_values';

/** A raw result row, keyed by column name (by "table.column" in a join). */
export type ResultRow = Readonly<Record<string, unknown>>;

/** What every row class does besides holding its fields. */
export interface RowMethods<T extends Table, C> {
  /** The columns an insert of this row writes, in column order; a field that is none is left out. */
  toColumns(): Insertable<SqlTable<T>>;
  /**
   * Every field present but one that is none, which is absent: an insert-or-update built from a
   * row never clears a stored `parent_id`, `user_id` or `ocr`.
   */
  toCompanion(): C;
  /** Field by field in column order; lists and OCR results as the same object. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** "Name(field: value, ...)", for logging. */
  toString(): string;
}

export type Row<T extends Table, C> = RowFields<T> & RowMethods<T, C>;

export interface RowClass<T extends Table, C> {
  new (fields: RowInit<T>): Row<T, C>;
}

/** Reads a result row by column name, after "prefix." when a select joins tables. */
export function readRow<T extends Table>(table: T, row: ResultRow, prefix?: string): RowInit<T> {
  const reader = new ColumnReader(row, table.name, prefix);
  const fields = table.columns.map((column) => [
    column.field,
    column.kind.read(reader, column.name),
  ]);
  return Object.fromEntries(fields) as RowInit<T>;
}

/**
 * The base of a table's row class: a value whose fields are the table's columns, set by the
 * constructor in column order. A composite row that extends the class equals a plain row with the
 * same fields.
 */
export function rowClass<T extends Table, C>(
  className: string,
  table: T,
  companion: new (fields: CompanionFields<T>) => C,
): RowClass<T, C> {
  const valueOf = (row: object, field: string): unknown => (row as Record<string, unknown>)[field];
  const fieldValues = (row: object): unknown[] =>
    table.columns.map(({ field }) => valueOf(row, field));

  class TableRow {
    constructor(fields: RowInit<T>) {
      for (const { field, optionalInRow } of table.columns) {
        const value = valueOf(fields, field);
        (this as Record<string, unknown>)[field] = optionalInRow ? (value ?? null) : value;
      }
    }

    toColumns(): Record<string, SqlValue> {
      return columnValues(table, this, null);
    }

    toCompanion(): C {
      const present = table.columns
        .map(({ field }) => [field, valueOf(this, field)])
        .filter(([, value]) => value !== null);
      return new companion(Object.fromEntries(present) as CompanionFields<T>);
    }

    equals(other: unknown): boolean {
      return other instanceof TableRow && sameValues(fieldValues(this), fieldValues(other));
    }

    get hashCode(): number {
      return combineHash(fieldValues(this));
    }

    toString(): string {
      return fieldsText(
        className,
        table.columns.map(({ field }) => [field, valueOf(this, field)]),
      );
    }
  }
  return TableRow as unknown as RowClass<T, C>;
}
