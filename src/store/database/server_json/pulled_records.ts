import { Cache } from '../../../shell/cache/cache';
import { mapElements } from '../../models/json_values';
import { isUuidForm } from '../../models/uuid_form';

/** The "op_type" that marks a record deleted on the server. */
export const DELETED_OP_TYPE = 3;

/** The owner of pulled rows: the signed-in user at the time of conversion, none without one. */
export function signedInUserId(): string | null {
  return Cache.instance.userInfo?.userId ?? null;
}

/**
 * Converts a pulled reply's record list as a whole: the first malformed record fails the whole
 * list, naming its position, so nothing of a bad reply is ever written.
 */
export function convertRecords<T>(
  records: unknown,
  what: string,
  convert: (record: unknown) => T,
): T[] {
  if (!Array.isArray(records)) throw new TypeError(`${what} must be a list`);
  return mapElements(records, what, convert);
}

/** A page id from the server; it becomes a file name, so only the UUID form passes. */
export function requirePageId(id: string, key: string): string {
  if (!isUuidForm(id)) throw new TypeError(`"${key}" is no UUID: "${id}"`);
  return id;
}
