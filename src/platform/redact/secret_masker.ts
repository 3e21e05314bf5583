// A JSON member: a quoted name (escapes allowed), a colon, then a value. A string value may be
// cut off by a truncated text, so it may end at the end of the text instead of at a quote.
const memberPattern =
  /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*(?:"|\\?$)|-?[0-9][0-9.eE+-]*|true|false)/g;
// A form pair anywhere in a text, not only after "?" or "&": in a page, a message, a log line.
const pairPattern = /(?<![\w%.+-])([\w%.+-]+)=([^&#\s"'<>]*)/g;

function jsonName(raw: string): string {
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

function formName(raw: string): string {
  if (!raw.includes('%') && !raw.includes('+')) return raw;
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * A function that masks the values of the named secrets in any text: JSON members (also in a
 * truncated text and under escaped names) and name=value pairs (also percent-encoded names).
 * Names compare without regard to case.
 */
export function makeSecretMasker(names: readonly string[], mask: string): (text: string) => string {
  const secrets = new Set(names.map((name) => name.toLowerCase()));
  const secret = (name: string) => secrets.has(name.toLowerCase());
  // A text that names no secret, even under an escape or a percent code, is left as it is
  // without the member and pair scans, which cost most on the long reply bodies of a pull.
  // Unicode case folding matches the lower-casing of `secret` (the Kelvin sign is a "k").
  const mayHoldSecret = new RegExp(
    [...names.map((name) => name.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')), '\\\\u', '%'].join('|'),
    'iu',
  );
  return (text) =>
    !mayHoldSecret.test(text)
      ? text
      : text
          .replace(memberPattern, (whole, name: string, colon: string) =>
            secret(jsonName(name)) ? `"${name}"${colon}"${mask}"` : whole,
          )
          .replace(pairPattern, (whole, name: string, value: string) =>
            secret(formName(name)) && value !== '' ? `${name}=${mask}` : whole,
          );
}
