import { isLosslessNumber } from 'lossless-json';

/**
 * Strict readers for decoded JSON coming from the server or from a stored column. A value may
 * have been decoded by lossless-json (numbers as `LosslessNumber`) or by `JSON.parse` (plain
 * numbers); both are accepted, and a wrong kind fails with a TypeError naming the key.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

const INTEGER_LITERAL = /^-?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object`);
  return value;
}

/** An integer that a JS number holds exactly, or null when the value is not one. */
export function toSafeInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'bigint') {
    return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER
      ? Number(value)
      : null;
  }
  if (isLosslessNumber(value) && INTEGER_LITERAL.test(value.value)) {
    const n = Number(value.value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A 64-bit signed integer, every digit kept, or null when the value is not one. */
function toInt64(value: unknown): bigint | null {
  let n: bigint;
  if (typeof value === 'bigint') n = value;
  else if (typeof value === 'number') {
    // A plain number past 2^53 has already lost digits; refuse it rather than store a wrong id.
    if (!Number.isSafeInteger(value)) return null;
    n = BigInt(value);
  } else if (isLosslessNumber(value) && INTEGER_LITERAL.test(value.value)) {
    n = BigInt(value.value);
  } else return null;
  return n >= INT64_MIN && n <= INT64_MAX ? n : null;
}

export function readText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function readOptionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null`);
  return value;
}

export function readInt(map: JsonObject, key: string): number {
  const n = toSafeInteger(map[key]);
  if (n === null) throw new TypeError(`"${key}" must be an integer`);
  return n;
}

export function readOptionalInt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const n = toSafeInteger(value);
  if (n === null) throw new TypeError(`"${key}" must be an integer or null`);
  return n;
}

export function readOptionalInt64(map: JsonObject, key: string): bigint | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const n = toInt64(value);
  if (n === null) throw new TypeError(`"${key}" must be a 64-bit integer or null`);
  return n;
}

export function readList(map: JsonObject, key: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

export function readOptionalList(map: JsonObject, key: string): readonly unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list or null`);
  return value;
}

/** Converts every element; the first bad one fails the whole list, naming its position. */
export function mapElements<T>(
  list: readonly unknown[],
  what: string,
  convert: (element: unknown) => T,
): T[] {
  return list.map((element, i) => {
    try {
      return convert(element);
    } catch (error) {
      throw new TypeError(`${what}[${i}]: ${messageOf(error)}`, { cause: error });
    }
  });
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
