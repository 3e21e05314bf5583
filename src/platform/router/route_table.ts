import { PageRoute } from './route';
import type { AnyRoute, PathParams } from './route';
import { argsOr, requireArgs } from './route_args';
import type { RouteArgs } from './route_args';
import type { RouteConfig } from './route_config';

/**
 * A route table spells each route once, under its name: its path, where it sits, its argument
 * record and what its page is built from. The router's configuration, the route objects and the
 * pages' input types are all derived from it.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ArgsClass = abstract new (...init: any[]) => RouteArgs;

interface Place {
  /** The route whose page holds this one's nested stack or tab view; none on the root stack. */
  readonly in?: string;
  /** The nested stack's empty path opens this path. */
  readonly emptyPathTo?: string;
}

export interface PlainEntry extends Place {
  readonly path: string;
}

/** Carries a page's result type; no value is ever stored in it. */
export interface Result<R> {
  readonly resultType?: R;
}

export interface ArgsEntry<C extends ArgsClass, P, R> extends PlainEntry {
  readonly args: C;
  /** The record of a route matched from its path alone; without it that is the router's error. */
  readonly whenMissing?: (route: AnyRoute) => InstanceType<C>;
  /** What the page is given; the record itself unless said. */
  readonly page?: (args: InstanceType<C>) => P;
  readonly pathParams?: (args: InstanceType<C>) => PathParams;
  readonly result?: Result<R>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEntry = PlainEntry | ArgsEntry<ArgsClass, any, any>;
export type RouteTable = Readonly<Record<string, AnyEntry>>;

/** A route without arguments. */
export function at(path: string, place: Place = {}): PlainEntry {
  return { path, ...place };
}

/** A route with an argument record of class `args`. */
export function withArgs<C extends ArgsClass, P = InstanceType<C>, R = never>(
  path: string,
  entry: Omit<ArgsEntry<C, P, R>, 'path'>,
): ArgsEntry<C, P, R> {
  return { path, ...entry };
}

/** The page of the route leaves with a result of type `R`, which settles its push. */
export function returns<R>(): Result<R> {
  return {};
}

/** What the page of an entry is built from; nothing for a route without arguments. */
export type PageInputOf<E> = E extends ArgsEntry<ArgsClass, infer P, unknown> ? P : undefined;

/** A route without arguments is a constant; one with arguments is made from its record's fields. */
export type RouteOf<E> =
  E extends ArgsEntry<infer C, unknown, infer R>
    ? (...init: ConstructorParameters<C>) => PageRoute<InstanceType<C>, R>
    : PageRoute;

/** The route object, or the maker of route objects, of one named entry. */
export function routeOf<T extends RouteTable, K extends keyof T & string>(
  table: T,
  name: K,
): RouteOf<T[K]> {
  const entry: AnyEntry = table[name]!;
  if (!('args' in entry)) return new PageRoute(name, entry.path, undefined) as RouteOf<T[K]>;
  const Args = entry.args as unknown as new (...init: unknown[]) => RouteArgs;
  const make = (...init: unknown[]) => {
    const args = new Args(...init);
    return new PageRoute(name, entry.path, args, entry.pathParams?.(args));
  };
  return make as unknown as RouteOf<T[K]>;
}

/**
 * What the page of a route is built from: a record of the entry's class is taken as it is; a
 * missing one is replaced by the entry's default, and without a default it is the router's error.
 */
export function pageInput(entry: AnyEntry, route: AnyRoute): unknown {
  if (!('args' in entry)) return undefined;
  const { args: type, whenMissing, page } = entry;
  const args =
    whenMissing === undefined
      ? requireArgs(route, type)
      : argsOr(route, type, () => whenMissing(route));
  return page === undefined ? args : page(args);
}

/** The router's configuration of the routes inside `parent` (the root stack when none). */
export function routeConfigs(table: RouteTable, parent?: string): RouteConfig[] {
  return Object.entries(table)
    .filter(([, entry]) => entry.in === parent)
    .map(([name, entry]): RouteConfig => {
      const children = routeConfigs(table, name);
      if (entry.emptyPathTo !== undefined)
        children.unshift({
          name: '#redirect',
          path: '',
          redirectTo: entry.emptyPathTo,
          fullMatch: true,
        });
      return children.length > 0
        ? { name, path: entry.path, children }
        : { name, path: entry.path };
    });
}
