/** What the request log and the crash-report store never keep in the clear. */
export const SECRET_QUERY_KEYS = ['token', 'password', 'vcode'] as const;
export const MASK = '***';

/**
 * The raw query string with secret values masked, and those of `alsoMask`; bare names and order
 * stay as they came.
 */
export function maskQuery(rawQuery: string, alsoMask: readonly string[] = []): string {
  if (rawQuery === '') return '';
  return rawQuery
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const decoded = decodeSafe(name);
      const secret = isSecret(decoded) || alsoMask.includes(decoded.toLowerCase());
      return eq >= 0 && secret ? `${name}=${MASK}` : pair;
    })
    .join('&');
}

/** A deep copy with secret members masked at any depth, and secrets in texts masked too. */
export function maskDeep(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map(maskDeep);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, isSecret(key) ? MASK : maskDeep(member)]),
    );
  }
  return value;
}

const names = SECRET_QUERY_KEYS.join('|');
// A value the crash client already filtered keeps its mark, so a test can tell who scrubbed it.
const queryInText = new RegExp(`([?&](?:${names})=)(?!\\[Filtered\\])[^&#\\s"']*`, 'gi');
const jsonInText = new RegExp(
  `("(?:${names})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`,
  'gi',
);

export function maskText(text: string): string {
  return text.replace(queryInText, `$1${MASK}`).replace(jsonInText, `$1"${MASK}"`);
}

function isSecret(name: string): boolean {
  return (SECRET_QUERY_KEYS as readonly string[]).includes(name.toLowerCase());
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
