/**
 * Starts one item per value together; the HTTP layer's pool decides how many requests are on
 * the wire. Fails at the first failure, as soon as it happens; the other items go on to their
 * own end and mark their own rows.
 */
export function runAll<T>(values: readonly T[], item: (value: T) => Promise<void>): Promise<void> {
  return Promise.all(values.map((value) => item(value))).then(() => undefined);
}
