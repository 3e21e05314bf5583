import type { QueryValue } from '../../platform/http/request_options';
import { encodeQuery } from '../../platform/http/request_options';

/** Query parameters and reply members that never reach a log line or a crash report. */
export const SECRET_NAMES = ['token', 'password', 'vcode', 'device_id'] as const;
export const MASK = '***';

const secret = (name: string) => (SECRET_NAMES as readonly string[]).includes(name);

export function maskedQuery(parameters: ReadonlyMap<string, QueryValue>): Map<string, QueryValue> {
  return new Map(
    [...parameters].map(([name, value]) => [name, secret(name) && value !== null ? MASK : value]),
  );
}

/** The address with the secret parameters masked. */
export function maskedUri(url: string, parameters: ReadonlyMap<string, QueryValue>): string {
  const query = encodeQuery(maskedQuery(parameters));
  return query === '' ? url : `${url}?${query}`;
}

// A JSON member: a quoted name (escapes allowed), a colon, then a value. A string value may be
// cut off by a truncated text, so it may end at the end of the text instead of at a quote.
const memberPattern =
  /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*(?:"|\\?$)|-?[0-9][0-9.eE+-]*|true|false)/g;
// A form pair anywhere in a text, not only after "?" or "&": in a page, a message, a log line.
const pairPattern = /(?<![\w%.+-])([\w%.+-]+)=([^&#\s"'<>]*)/g;

function jsonName(raw: string): string {
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

function formName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Any text with the secrets' values masked: the secret members of JSON (also in a truncated text
 * and under escaped names) and secret name=value pairs.
 */
export function maskSecrets(text: string): string {
  return text
    .replace(memberPattern, (whole, name: string, colon: string) =>
      secret(jsonName(name)) ? `"${name}"${colon}"${MASK}"` : whole,
    )
    .replace(pairPattern, (whole, name: string, value: string) =>
      secret(formName(name)) && value !== '' ? `${name}=${MASK}` : whole,
    );
}

/** "{name: value, name: value}" with the secrets masked. */
export function describeQuery(parameters: ReadonlyMap<string, QueryValue>): string {
  return `{${[...maskedQuery(parameters)].map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
}
