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

const memberPattern = new RegExp(
  `("(?:${SECRET_NAMES.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*|true|false)`,
  'g',
);

/** A JSON text (or any text holding JSON members) with the secret members' values masked. */
export function maskSecretMembers(text: string): string {
  return text.replace(memberPattern, `$1"${MASK}"`);
}

/** "{name: value, name: value}" with the secrets masked. */
export function describeQuery(parameters: ReadonlyMap<string, QueryValue>): string {
  return `{${[...maskedQuery(parameters)].map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
}
