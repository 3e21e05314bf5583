/**
 * `value REGEXP pattern`: NULL when either side is NULL, else 1 when the ECMAScript pattern
 * (case-sensitive, single-line, unanchored, without the Unicode flag: "." is one UTF-16 unit and
 * an escaped "-" is a plain "-") finds a match anywhere in the value, else 0.
 */
export function regexpFunction(pattern: unknown, value: unknown): number | null {
  if (pattern === null || pattern === undefined || value === null || value === undefined)
    return null;
  if (typeof pattern !== 'string' || typeof value !== 'string')
    throw new Error('REGEXP expects text arguments');
  let expression: RegExp;
  try {
    expression = cachedRegExp(pattern);
  } catch {
    throw new Error('Invalid regex');
  }
  return expression.test(value) ? 1 : 0;
}

const cache = new Map<string, RegExp>();

function cachedRegExp(pattern: string): RegExp {
  let expression = cache.get(pattern);
  if (!expression) {
    expression = new RegExp(pattern);
    if (cache.size > 64) cache.clear();
    cache.set(pattern, expression);
  }
  return expression;
}
