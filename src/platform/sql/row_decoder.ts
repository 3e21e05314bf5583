import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** The C functions behind the library's column getters, called without its argument wrappers. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
}

/**
 * Reads the current row of a stepped statement into an array, giving the library's own values
 * (null, a number, a bigint for an integer beyond the safe range, a string, a Uint8Array) at a
 * fraction of its cost per cell: its getters pass every call through argument converters and
 * every integer through a bigint, which dominated listing many rows.
 */
export function rowDecoder(
  sqlite3: Sqlite3Static,
): (stmt: number, columnCount: number) => unknown[] {
  const c = sqlite3.wasm.exports as unknown as ColumnExports;
  const { capi, wasm } = sqlite3;
  const utf8 = new TextDecoder();
  const text = (heap: Uint8Array, at: number, length: number): string => {
    // A decoder refuses views of shared memory.
    const bytes = heap.subarray(at, at + length);
    return utf8.decode(heap.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
  };
  return (stmt, columnCount) => {
    const row = new Array<unknown>(columnCount);
    for (let i = 0; i < columnCount; i++) {
      switch (c.sqlite3_column_type(stmt, i)) {
        case SQLITE_INTEGER: {
          const value = c.sqlite3_column_double(stmt, i);
          // A double this small holds the integer exactly; a larger one may have rounded it.
          row[i] =
            Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : capi.sqlite3_column_int64(stmt, i);
          break;
        }
        case SQLITE_FLOAT:
          row[i] = c.sqlite3_column_double(stmt, i);
          break;
        case SQLITE_TEXT: {
          const at = c.sqlite3_column_text(stmt, i);
          const length = c.sqlite3_column_bytes(stmt, i);
          row[i] = length === 0 ? '' : text(wasm.heap8u(), at, length);
          break;
        }
        case SQLITE_BLOB: {
          const at = c.sqlite3_column_blob(stmt, i);
          const length = c.sqlite3_column_bytes(stmt, i);
          row[i] = length === 0 ? new Uint8Array(0) : wasm.heap8u().slice(at, at + length);
          break;
        }
        default:
          row[i] = null;
      }
    }
    return row;
  };
}
