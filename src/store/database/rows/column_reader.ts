import { messageOf } from '../../models/json_values';

/**
 * Reads the columns of one raw result row, each by its name (after "prefix." in a join), and
 * fails with a TypeError naming the column on NULL in a NOT NULL column, on a column the row
 * lacks or on a value of the wrong kind. A row that fails here fails the query that read it.
 */
export class ColumnReader {
  constructor(
    private readonly row: Readonly<Record<string, unknown>>,
    private readonly table: string,
    private readonly prefix?: string,
  ) {}

  text(column: string): string {
    const value = this.notNull(column);
    if (typeof value !== 'string') throw this.failure(column, 'is not a text');
    return value;
  }

  optionalText(column: string): string | null {
    const value = this.present(column);
    if (value === null) return null;
    if (typeof value !== 'string') throw this.failure(column, 'is not a text');
    return value;
  }

  int(column: string): number {
    const value = this.notNull(column);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (
      typeof value === 'bigint' &&
      value >= Number.MIN_SAFE_INTEGER &&
      value <= Number.MAX_SAFE_INTEGER
    ) {
      return Number(value);
    }
    throw this.failure(column, 'is not an integer');
  }

  flag(column: string): boolean {
    const value = this.int(column);
    if (value !== 0 && value !== 1) throw this.failure(column, 'is neither 0 nor 1');
    return value === 1;
  }

  /** An enum column: the stored index picks the member. */
  member<T>(column: string, fromIndex: (index: number) => T): T {
    const index = this.int(column);
    return this.converted(column, () => fromIndex(index));
  }

  /** A text column behind a converter (which sees NULL as null). */
  textThrough<T>(column: string, fromSql: (text: string | null) => T): T {
    const text = this.optionalText(column);
    return this.converted(column, () => fromSql(text));
  }

  private converted<T>(column: string, convert: () => T): T {
    try {
      return convert();
    } catch (error) {
      throw this.failure(column, messageOf(error), error);
    }
  }

  private present(column: string): unknown {
    const value = this.row[this.key(column)];
    if (value === undefined) throw this.failure(column, 'is missing from the row');
    return value;
  }

  private notNull(column: string): unknown {
    const value = this.present(column);
    if (value === null) throw this.failure(column, 'is NULL');
    return value;
  }

  private key(column: string): string {
    return this.prefix === undefined ? column : `${this.prefix}.${column}`;
  }

  private failure(column: string, problem: string, cause?: unknown): ColumnReadError {
    return new ColumnReadError(`${this.table}.${column} ${problem}`, { cause });
  }
}

/** A stored value that does not fit its row field. */
export class ColumnReadError extends TypeError {
  override readonly name = 'ColumnReadError';
}
