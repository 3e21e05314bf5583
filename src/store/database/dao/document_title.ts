import { S } from '../../../shell/generated/l10n';

/** The name of a new document: the app title, a blank, and the date as "yMMd HH.mm". */
export function baseDocumentTitle(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${date.getFullYear()}${two(date.getMonth() + 1)}${date.getDate()} ${two(date.getHours())}.${two(date.getMinutes())}`;
  return `${S.current.title} ${stamp}`;
}

/**
 * The title taken literally inside a regular expression. Only syntax characters are escaped:
 * REGEXP compiles without the Unicode flag, where a backslash before a letter or digit would
 * make a class or a back-reference ("\d", "\1") out of plain text.
 */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The next free title among `taken`: the base itself while unused; otherwise the base with the
 * highest number seen plus one, read exactly whatever its length.
 */
export function nextTitle(base: string, taken: readonly string[]): string {
  if (!taken.includes(base)) return base;
  if (taken.length === 1) return `${base}(1)`;
  let highest = 1n;
  for (const title of taken) {
    const digits = /\((\d+)\)$/.exec(title)?.[1];
    if (digits !== undefined && BigInt(digits) > highest) highest = BigInt(digits);
  }
  return `${base}(${highest + 1n})`;
}
