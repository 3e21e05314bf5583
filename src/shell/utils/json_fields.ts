/**
 * Strict readers for members of decoded JSON objects: a missing or mistyped member fails with a
 * TypeError naming the member, so bad outside input stops at the edge.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonMap;
}

export function decodeJsonMap(text: string, what: string): JsonMap {
  return asJsonMap(JSON.parse(text) as unknown, what);
}

export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null`);
  return value;
}

export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer`);
  }
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer or null`);
  }
  return value;
}

export function requireMap(map: JsonMap, key: string): JsonMap {
  return asJsonMap(map[key], `"${key}"`);
}
