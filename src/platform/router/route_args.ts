import type { AnyRoute } from './route';

/**
 * Base of the immutable argument records. Each starts with the optional view `key`; its text form,
 * for logs only, is `Name{key: null, field: value, ...}`.
 */
export abstract class RouteArgs {
  readonly key: string | null;

  // The record's name is given, not read from the class: a minified build renames classes.
  protected constructor(
    private readonly recordName: string,
    key: string | null | undefined,
  ) {
    this.key = key ?? null;
  }

  /** The fields after `key`, in order, as their text form shows them. */
  protected abstract fields(): readonly (readonly [string, unknown])[];

  toString(): string {
    const parts = [['key', this.key] as const, ...this.fields()].map(
      ([name, value]) => `${name}: ${describeValue(value)}`,
    );
    return `${this.recordName}{${parts.join(', ')}}`;
  }
}

/** An enum member as the log shows it: `Type.member`, or none. */
export function enumText(type: string, member: string | null): string | null {
  return member === null ? null : `${type}.${member}`;
}

const MAX_SHOWN_ITEMS = 16;

/** The text form of one field's value. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'function') return 'Closure';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (ArrayBuffer.isView(value)) {
    // Image bytes run to megabytes: a log line shows their start only.
    const items = Array.from(value as unknown as ArrayLike<number>);
    const shown = items.slice(0, MAX_SHOWN_ITEMS).join(', ');
    return items.length > MAX_SHOWN_ITEMS ? `[${shown}, ...]` : `[${shown}]`;
  }
  const toText: unknown = (value as { toString?: unknown }).toString;
  if (
    typeof value === 'object' &&
    (toText === Object.prototype.toString || typeof toText !== 'function')
  ) {
    return `Instance of '${value.constructor?.name ?? 'Object'}'`;
  }
  return String(value);
}

/** The router's error for a route whose page needs an argument record that it lacks. */
export class MissingRouteArgumentsError extends Error {
  constructor(routeName: string | null) {
    super(`Route ${routeName} needs its arguments`);
    this.name = 'MissingRouteArgumentsError';
  }
}

/** The route's argument record, checked to be of the given class. */
export function requireArgs<T>(route: AnyRoute, type: abstract new (...args: never[]) => T): T {
  if (route.args instanceof type) return route.args;
  throw new MissingRouteArgumentsError(route.name);
}

/** The route's argument record when it is of the given class, else the default made by `fallback`. */
export function argsOr<T>(
  route: AnyRoute,
  type: abstract new (...args: never[]) => T,
  fallback: () => T,
): T {
  return route.args instanceof type ? route.args : fallback();
}
