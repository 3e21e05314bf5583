/**
 * Equality, hash and text form shared by the row and companion classes. Texts, numbers, flags and
 * enum members are values; lists and OCR results count as the same object or not at all.
 */

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    hash = nextIdentity++;
    identities.set(value, hash);
  }
  return hash;
}

function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return hash >>> 0;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object' || typeof value === 'function') {
    // Enum members are single objects, so identity is their value as well.
    return identityHash(value);
  }
  return textHash(`${typeof value}:${String(value)}`);
}

/** The combined hash of the values in order; values that are one object hash alike. */
export function combineHash(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + valueHash(value)) | 0;
  return hash >>> 0;
}

/** Whether two field lists are equal value by value (objects by identity). */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** A value as the text forms print it: lists as "[a, b]", none as "null". */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}

/** "Name(field: value, ...)" */
export function fieldsText(
  className: string,
  fields: readonly (readonly [string, unknown])[],
): string {
  return `${className}(${fields.map(([name, value]) => `${name}: ${valueText(value)}`).join(', ')})`;
}
