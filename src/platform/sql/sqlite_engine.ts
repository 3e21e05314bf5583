import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult } from './contract';
import { expandRows } from './row_table';
import type { SqlRowTable } from './row_table';
import { rowDecoder } from './row_decoder';
import { regexpFunction } from './sql_functions';

const SQLITE_INSERT = 18;
const SQLITE_UPDATE = 23;
const SQLITE_DELETE = 9;
const SQLITE_READ = 20;
const CACHED_STATEMENTS = 64;

/**
 * A statement kept compiled, with the tables the authorizer named while it was prepared, and
 * those it names when SQLite compiles it again after a schema change.
 */
interface Prepared {
  readonly stmt: PreparedStatement;
  readonly read: Set<string>;
  readonly written: Set<string>;
}

/**
 * The connection itself, on whichever thread owns it. SQLite's authorizer names every table a
 * statement reads or writes while it is prepared, so watches learn of writes exactly.
 * Single statements stay compiled (the most recent few), since compiling one again on every
 * run cost more than running it for the short writes that make up most of the traffic.
 */
export class SqliteEngine {
  private _read = new Set<string>();
  private _written = new Set<string>();
  private readonly _prepared = new Map<string, Prepared>();
  private readonly _readRow: (stmt: number, columnCount: number) => unknown[];

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    this._readRow = rowDecoder(_sqlite3);
    _sqlite3.capi.sqlite3_set_authorizer(
      _db.pointer!,
      (_user: number, action: number, table: string | number) => {
        if (typeof table === 'string' && !table.startsWith('sqlite_')) {
          if (action === SQLITE_READ) this._read.add(table);
          else if (
            action === SQLITE_INSERT ||
            action === SQLITE_UPDATE ||
            action === SQLITE_DELETE
          ) {
            this._written.add(table);
          }
        }
        return 0;
      },
      0,
    );
    _db.createFunction('regexp', {
      xFunc: (_ctx: number, pattern: unknown, value: unknown) => regexpFunction(pattern, value),
      deterministic: true,
    });
  }

  execute(sql: string, params: readonly unknown[]): SqlResult {
    return expandRows(this.executeToTable(sql, params));
  }

  /** The same statement run, its rows left as arrays of values. */
  executeToTable(sql: string, params: readonly unknown[]): SqlRowTable {
    // Text holding several statements (or a ';' anywhere) runs uncached: only the first
    // statement of a text is compiled into one prepared statement.
    if (sql.includes(';')) return this._executeText(sql, params);
    const prepared = this._preparedFor(sql);
    // The authorizer adds to the statement's own lists: names from a compile during a step stay.
    this._read = prepared.read;
    this._written = prepared.written;
    const values: unknown[][] = [];
    const { stmt } = prepared;
    try {
      if (params.length > 0) stmt.bind(params.map(toBindable) as never);
      while (stmt.step()) values.push(this._readRow(stmt.pointer!, stmt.columnCount));
    } catch (error) {
      // Resetting after a failed step reports that failure again; the first report stands.
      try {
        stmt.reset(true);
      } catch {
        /* the statement is reset all the same */
      }
      throw error;
    }
    // Read after stepping: a statement compiled again after a schema change may name others.
    const columns = Array.from({ length: stmt.columnCount }, (_, i) => stmt.getColumnName(i)!);
    stmt.reset(true);
    return this._result(columns, values);
  }

  close(): void {
    for (const { stmt } of this._prepared.values()) stmt.finalize();
    this._prepared.clear();
    this._db.close();
  }

  private _preparedFor(sql: string): Prepared {
    const kept = this._prepared.get(sql);
    if (kept !== undefined) {
      // Most recently used last, so the first entry is the one to drop.
      this._prepared.delete(sql);
      this._prepared.set(sql, kept);
      return kept;
    }
    this._read = new Set();
    this._written = new Set();
    const stmt = this._db.prepare(sql);
    const prepared: Prepared = { stmt, read: this._read, written: this._written };
    this._prepared.set(sql, prepared);
    if (this._prepared.size > CACHED_STATEMENTS) {
      const [oldest, dropped] = this._prepared.entries().next().value!;
      this._prepared.delete(oldest);
      dropped.stmt.finalize();
    }
    return prepared;
  }

  private _executeText(sql: string, params: readonly unknown[]): SqlRowTable {
    this._read = new Set();
    this._written = new Set();
    const columns: string[] = [];
    const values: unknown[][] = [];
    this._db.exec({
      sql,
      bind: params.length > 0 ? (params.map(toBindable) as never) : undefined,
      rowMode: 'stmt',
      callback: (stmt: { pointer: number; columnCount: number }) => {
        values.push(this._readRow(stmt.pointer, stmt.columnCount));
      },
      columnNames: columns,
    } as never);
    return this._result(columns, values);
  }

  private _result(columns: string[], values: unknown[][]): SqlRowTable {
    return {
      columns,
      values,
      changes: this._db.changes(),
      lastInsertRowid: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db.pointer!)),
      tablesRead: [...this._read],
      tablesWritten: [...this._written],
    };
  }
}

function toBindable(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  return value;
}
