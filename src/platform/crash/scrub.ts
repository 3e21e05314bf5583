import { makeSecretMasker } from '../redact/secret_masker';

/**
 * Removes secret values from anything headed for the crash-report service: query parameters in
 * URL-like strings, JSON members inside texts, and members of objects, at any depth.
 */
export const FILTERED = '[Filtered]';

export function makeScrubber(secretKeys: readonly string[]): <T>(value: T) => T {
  const scrubText = makeSecretMasker(secretKeys, FILTERED);
  const keySet = new Set(secretKeys.map((key) => key.toLowerCase()));

  // Copies, never edits in place: the SDK hands in objects the app still uses (console arguments).
  const scrub = (value: unknown, seen: WeakSet<object>): unknown => {
    if (typeof value === 'string') return scrubText(value);
    if (value === null || typeof value !== 'object') return value;
    if (seen.has(value)) return value;
    seen.add(value);
    if (Array.isArray(value)) return value.map((item) => scrub(item, seen));
    if (
      Object.getPrototypeOf(value) !== Object.prototype &&
      Object.getPrototypeOf(value) !== null
    ) {
      return value;
    }
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        keySet.has(key.toLowerCase()) ? FILTERED : scrub(member, seen),
      ]),
    );
  };

  return <T>(value: T) => scrub(value, new WeakSet()) as T;
}
