import type { QueryValue } from '../../platform/http/request_options';
import { encodeQuery } from '../../platform/http/request_options';
import { makeSecretMasker } from '../../platform/redact/secret_masker';

/**
 * Query parameters and reply members that never reach a log line or a crash report: secrets, and
 * what tells who the user is.
 */
export const SECRET_NAMES = ['token', 'password', 'vcode', 'device_id', 'mobile'] as const;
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

/**
 * Any text with the secrets' values masked: the secret members of JSON (also in a truncated text
 * and under escaped names) and secret name=value pairs.
 */
export const maskSecrets = makeSecretMasker(SECRET_NAMES, MASK);

/** "{name: value, name: value}" with the secrets masked. */
export function describeQuery(parameters: ReadonlyMap<string, QueryValue>): string {
  return `{${[...maskedQuery(parameters)].map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
}
