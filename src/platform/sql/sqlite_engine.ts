import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult } from './contract';
import { expandRows } from './row_table';
import type { SqlRowTable } from './row_table';
import { rowDecoder } from './row_decoder';
import { regexpFunction } from './sql_functions';

const SQLITE_INSERT = 18;
const SQLITE_UPDATE = 23;
const SQLITE_DELETE = 9;
const SQLITE_READ = 20;

/**
 * The connection itself, on whichever thread owns it. SQLite's authorizer names every table a
 * statement reads or writes while it is prepared, so watches learn of writes exactly.
 */
export class SqliteEngine {
  private _read = new Set<string>();
  private _written = new Set<string>();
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
    return {
      columns,
      values,
      changes: this._db.changes(),
      lastInsertRowid: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db.pointer!)),
      tablesRead: [...this._read],
      tablesWritten: [...this._written],
    };
  }

  close(): void {
    this._db.close();
  }
}

function toBindable(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  return value;
}
