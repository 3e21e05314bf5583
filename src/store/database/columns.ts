import type { ColumnType } from 'kysely';
import type { OCRResultModel } from '../models/ocr_result_model';
import { ListStringConverter, OCRResultConverter } from './converters';
import type { ColumnReader } from './rows/column_reader';

/**
 * The pieces a table's column list is made of. Each table is declared once, as a list of columns
 * (schema.ts); its statement, its query-builder types, its row class and its companion all derive
 * from that list, so adding or changing a column is one edit.
 */

export type SqlValue = string | number | null;

/** One kind of column: how it is declared in SQL and how its value is read and written. */
export interface ColumnKind<T, S extends SqlValue> {
  readonly sqlType: 'TEXT' | 'INTEGER';
  readonly nullable: boolean;
  /** A check that follows the column's type in its definition. */
  readonly check?: (column: string) => string;
  /** The app's value of one column of a result row; fails as the reader does. */
  read(reader: ColumnReader, column: string): T;
  write(value: T): S;
}

export const text: ColumnKind<string, string> = {
  sqlType: 'TEXT',
  nullable: false,
  read: (reader, column) => reader.text(column),
  write: (value) => value,
};

export const optionalText: ColumnKind<string | null, string | null> = {
  sqlType: 'TEXT',
  nullable: true,
  read: (reader, column) => reader.optionalText(column),
  write: (value) => value,
};

export const integer: ColumnKind<number, number> = {
  sqlType: 'INTEGER',
  nullable: false,
  read: (reader, column) => reader.int(column),
  write: (value) => value,
};

/** A flag, stored as 0 or 1 and held so by a check. */
export const flag: ColumnKind<boolean, number> = {
  sqlType: 'INTEGER',
  nullable: false,
  check: (column) => `CHECK (${column} IN (0, 1))`,
  read: (reader, column) => reader.flag(column),
  write: (value) => (value ? 1 : 0),
};

/** The ordered page ids of a document, stored joined with ",". */
export const pageIds: ColumnKind<readonly string[], string> = {
  sqlType: 'TEXT',
  nullable: false,
  read: (reader, column) => ListStringConverter.fromSql(reader.text(column)),
  write: (value) => ListStringConverter.toSql(value),
};

/** A page's OCR result, stored as its JSON text; NULL for none. */
export const ocrResult: ColumnKind<OCRResultModel | null, string | null> = {
  sqlType: 'TEXT',
  nullable: true,
  read: (reader, column) => reader.textThrough(column, OCRResultConverter.fromSql),
  write: (value) => OCRResultConverter.toSql(value),
};

/** An enum column: the stored number is the member's index. */
export function enumIndex<M extends { readonly index: number }>(
  fromIndex: (index: number) => M,
): ColumnKind<M, number> {
  return {
    sqlType: 'INTEGER',
    nullable: false,
    read: (reader, column) => reader.member(column, fromIndex),
    write: (member) => member.index,
  };
}

export interface ColumnOptions {
  /** The literal an insert stores when it leaves the column out. */
  readonly default?: number;
  /** A row may be built without the field, which is none then. */
  readonly optionalInRow?: true;
  /** An insert never gives it: every new row starts with the default. */
  readonly notInInsert?: true;
}

export interface Column<
  N extends string = string,
  F extends string = string,
  T = unknown,
  S extends SqlValue = SqlValue,
> extends ColumnOptions {
  /** The column's name in SQL. */
  readonly name: N;
  /** The name of the row field that holds it. */
  readonly field: F;
  readonly kind: ColumnKind<T, S>;
}

export function column<
  const N extends string,
  const F extends string,
  T,
  S extends SqlValue,
  const O extends ColumnOptions = Record<never, never>,
>(name: N, field: F, kind: ColumnKind<T, S>, options?: O): Column<N, F, T, S> & NoInfer<O> {
  // The options' types are what the table's types read, so they come only from the argument.
  return { ...options, name, field, kind } as Column<N, F, T, S> & O;
}

export interface Table<N extends string = string, C extends readonly Column[] = readonly Column[]> {
  readonly name: N;
  readonly columns: C;
  readonly key: C[number]['name'];
}

export function table<const N extends string, const C extends readonly Column[]>(
  name: N,
  key: NoInfer<C[number]['name']>,
  columns: C,
): Table<N, C> {
  return { name, key, columns };
}

type ColumnOf<T extends Table> = T['columns'][number];
type AppValueOf<C extends Column> = ReturnType<C['kind']['read']>;
type SqlValueOf<C extends Column> = ReturnType<C['kind']['write']>;
type FieldWhere<T extends Table, Condition> = Extract<ColumnOf<T>, Condition>['field'];

/** Required by an insert: NOT NULL and no default. */
type RequiredColumn<C extends Column> = C extends { readonly default: number }
  ? never
  : null extends SqlValueOf<C>
    ? never
    : C;

/** The table as the query builder sees it: a column with a default may be left out of inserts. */
export type SqlTable<T extends Table> = {
  [C in ColumnOf<T> as C['name']]: C extends { readonly default: number }
    ? ColumnType<SqlValueOf<C>, SqlValueOf<C> | undefined, SqlValueOf<C>>
    : SqlValueOf<C>;
};

/** A raw result row, as selected with every column. */
export type SqlRow<T extends Table> = { [C in ColumnOf<T> as C['name']]: SqlValueOf<C> };

/** The fields of a row, as the app holds them. */
export type RowFields<T extends Table> = {
  readonly [C in ColumnOf<T> as C['field']]: AppValueOf<C>;
};

/** What a row is built from: every field, but those a row may leave out. */
export type RowInit<T extends Table> = Omit<RowFields<T>, FieldWhere<T, { optionalInRow: true }>> &
  Partial<Pick<RowFields<T>, FieldWhere<T, { optionalInRow: true }>>>;

/** A partial row: a field left out is absent. */
export type CompanionFields<T extends Table> = Partial<RowFields<T>>;

/** What an insert takes: the required fields, and the others it may give. */
export type InsertFields<T extends Table> = Pick<
  RowFields<T>,
  RequiredColumn<ColumnOf<T>>['field']
> &
  Partial<
    Omit<RowFields<T>, RequiredColumn<ColumnOf<T>>['field'] | FieldWhere<T, { notInInsert: true }>>
  >;

export function requiredOnInsert(column: Column): boolean {
  return column.default === undefined && !column.kind.nullable;
}

/**
 * The fields of a row or companion as column values, converted, in column order; a field that
 * holds `leftOut` (none for a row, absent for a companion) is not written.
 */
export function columnValues(
  table: Table,
  fields: object,
  leftOut: null | undefined,
): Record<string, SqlValue> {
  const columns: Record<string, SqlValue> = {};
  for (const { name, field, kind } of table.columns) {
    const value = (fields as Record<string, unknown>)[field];
    if (value !== leftOut) columns[name] = kind.write(value);
  }
  return columns;
}

/** The column names in table order. */
export function columnNames<T extends Table>(table: T): readonly ColumnOf<T>['name'][] {
  return table.columns.map((column) => column.name);
}

/**
 * "CREATE TABLE IF NOT EXISTS name (definitions, PRIMARY KEY (key));", a definition being the
 * name, the type, NULL or NOT NULL, the default and the check, each after one blank.
 */
export function createTableStatement(table: Table): string {
  const definitions = table.columns.map(({ name, kind, default: literal }) =>
    [
      name,
      kind.sqlType,
      kind.nullable ? 'NULL' : 'NOT NULL',
      ...(literal === undefined ? [] : [`DEFAULT ${literal}`]),
      ...(kind.check === undefined ? [] : [kind.check(name)]),
    ].join(' '),
  );
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${definitions.join(', ')}, PRIMARY KEY (${table.key}));`;
}
