import { reportError } from '../../../platform/errors/error_hub';
import { Cache } from '../../../shell/cache/cache';
import { messageOf } from '../../models/json_values';
import { isUuidForm } from '../../models/uuid_form';

/** The "op_type" that marks a record deleted on the server. */
export const DELETED_OP_TYPE = 3;

/** The owner of pulled rows: the signed-in user at the time of conversion, none without one. */
export function signedInUserId(): string | null {
  return Cache.instance.userInfo?.userId ?? null;
}

/** A pulled record that could not be read; it names the record by its position and id. */
export class UnreadableRecordError extends Error {
  constructor(
    readonly list: string,
    readonly position: number,
    readonly recordId: string | null,
    cause: unknown,
  ) {
    // The reason may quote the server's text: a report of it stays short.
    super(
      `${list}[${position}] (id ${recordId === null ? 'unknown' : JSON.stringify(recordId)}) ` +
        `cannot be read: ${messageOf(cause).slice(0, 200)}`,
      { cause },
    );
    this.name = 'UnreadableRecordError';
  }
}

/**
 * Converts a pulled reply's record list. A record that cannot be read is left out and reported
 * (a console line and the error reporter, with its id), so one bad record on the server never
 * keeps the rest of the list from every device. A reply whose list is no list fails whole.
 */
export function convertRecords<T>(
  records: unknown,
  what: string,
  idKey: string,
  convert: (record: unknown) => T,
): T[] {
  if (!Array.isArray(records)) throw new TypeError(`${what} must be a list`);
  const rows: T[] = [];
  records.forEach((record: unknown, position) => {
    try {
      rows.push(convert(record));
    } catch (cause) {
      const error = new UnreadableRecordError(what, position, recordId(record, idKey), cause);
      console.log(`Sync pull 跳过无法读取的记录 ===> ${error.message}`);
      reportError(error);
    }
  });
  return rows;
}

function recordId(record: unknown, idKey: string): string | null {
  if (record === null || typeof record !== 'object') return null;
  const id = (record as Record<string, unknown>)[idKey];
  return typeof id === 'string' ? id.slice(0, 100) : null;
}

/** A page id from the server; it becomes a file name, so only the UUID form passes. */
export function requirePageId(id: string, key: string): string {
  if (!isUuidForm(id)) throw new TypeError(`"${key}" is no UUID: "${id}"`);
  return id;
}
