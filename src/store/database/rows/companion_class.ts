import type { Insertable, Updateable } from 'kysely';
import { columnValues, requiredOnInsert } from '../columns';
import type { CompanionFields, InsertFields, SqlTable, SqlValue, Table } from '../columns';
import { combineHash, valueText } from './row_values';

/**
 * Companions are partial rows. A field that is `undefined` (left out) is absent and not written;
 * a present `null` writes NULL into a nullable column.
 */
export interface CompanionMethods<T extends Table> {
  /** The present fields as column values, converted, in column order. */
  toColumns(): Updateable<SqlTable<T>>;
  /** The columns of an insert; fails when a required one is absent, before anything is written. */
  toInsertColumns(): Insertable<SqlTable<T>>;
  /** By the present column values. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** "Name(field: Value(v), other: Value.absent(), ...)", for logging. */
  toString(): string;
}

export type Companion<T extends Table> = CompanionFields<T> & CompanionMethods<T>;

export interface CompanionClass<T extends Table> {
  /** Every field absent unless given: the form of partial updates. */
  new (fields?: CompanionFields<T>): Companion<T>;
}

/** The fields of an insert: what it was given of the columns an insert may give. */
export function insertFields<T extends Table>(
  table: T,
  fields: InsertFields<T>,
): CompanionFields<T> {
  const given = fields as Record<string, unknown>;
  const allowed = table.columns.filter((column) => column.notInInsert !== true);
  return Object.fromEntries(
    allowed.map(({ field }) => [field, given[field]]).filter(([, value]) => value !== undefined),
  ) as CompanionFields<T>;
}

/** The base of a table's companion class. */
export function companionClass<T extends Table>(className: string, table: T): CompanionClass<T> {
  const required = table.columns.filter(requiredOnInsert).map((column) => column.name);
  const valueOf = (companion: object, field: string): unknown =>
    (companion as Record<string, unknown>)[field];

  class TableCompanion {
    constructor(fields: CompanionFields<T> = {}) {
      for (const { field } of table.columns) {
        const value = valueOf(fields, field);
        // Only present fields become properties, so none holds `undefined`.
        if (value !== undefined) (this as Record<string, unknown>)[field] = value;
      }
    }

    toColumns(): Record<string, SqlValue> {
      return columnValues(table, this, undefined);
    }

    toInsertColumns(): Record<string, SqlValue> {
      const columns = this.toColumns();
      const absent = required.find((name) => columns[name] === undefined);
      if (absent !== undefined) throw new TypeError(`an insert into ${table.name} needs ${absent}`);
      return columns;
    }

    equals(other: unknown): boolean {
      if (!(other instanceof TableCompanion)) return false;
      const mine = this.toColumns();
      const theirs = other.toColumns();
      const names = Object.keys(mine);
      return (
        names.length === Object.keys(theirs).length &&
        names.every((name) => name in theirs && mine[name] === theirs[name])
      );
    }

    get hashCode(): number {
      const columns = this.toColumns();
      return combineHash(
        Object.keys(columns)
          .sort()
          .flatMap((name) => [name, columns[name]]),
      );
    }

    toString(): string {
      const parts = table.columns.map(({ field }) => {
        const value = valueOf(this, field);
        return `${field}: ${value === undefined ? 'Value.absent()' : `Value(${valueText(value)})`}`;
      });
      return `${className}(${parts.join(', ')})`;
    }
  }
  return TableCompanion as unknown as CompanionClass<T>;
}
