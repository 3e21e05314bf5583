const INT64_MAX = 2n ** 63n - 1n;

/**
 * The title of a new folder named `name` among the folders titled `titles`: `name` while no
 * folder bears it, else `name` with the next number in parentheses. `name` is taken literally;
 * a number past the 64-bit range throws a `RangeError`.
 */
export function numberDirName(name: string, titles: readonly string[]): string {
  const numbered = (title: string): bigint | null => {
    if (!title.startsWith(name + '(') || !title.endsWith(')')) return null;
    const digits = title.slice(name.length + 1, -1);
    return /^[0-9]+$/.test(digits) ? BigInt(digits) : null;
  };
  const matching = titles.filter((title) => title === name || numbered(title) !== null);
  if (!matching.includes(name)) return name;
  if (matching.length === 1) return `${name}(1)`;
  let n = 1n;
  for (const title of matching) {
    const digits = /\(([0-9]+)\)$/.exec(title)?.[1];
    if (digits === undefined) continue;
    const value = BigInt(digits);
    if (value > INT64_MAX) throw new RangeError(`The number in "${title}" is too large`);
    if (value > n) n = value;
  }
  if (n >= INT64_MAX) throw new RangeError(`No number follows ${n}`);
  return `${name}(${n + 1n})`;
}
