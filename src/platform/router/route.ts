import type { ReactNode } from 'react';

export type PathParams = Readonly<Record<string, string>>;

/**
 * One page's place on a stack: its name (null for an unnamed route such as a sheet), its declared
 * path, its argument record and its path parameters. Arguments stay in memory and never reach the
 * address bar. `R` is the result the page may leave with; the push of the route settles with it.
 */
export class PageRoute<A = undefined, R = never> {
  // Carries the result type only; no value is ever stored here.
  declare readonly resultType?: R;
  readonly pathParams: PathParams;

  constructor(
    readonly name: string | null,
    readonly path: string,
    readonly args: A,
    pathParams: PathParams = {},
    /** An opaque route hides the pages below it; a sheet leaves them showing. */
    readonly opaque: boolean = true,
    /** Builds an unnamed route's content; named routes take theirs from the page factories. */
    readonly builder: (() => ReactNode) | null = null,
  ) {
    this.pathParams = Object.freeze({ ...pathParams });
    Object.freeze(this);
  }
}

export type AnyRoute = PageRoute<unknown, unknown>;

/**
 * A route whose page comes with it, outside any route table: a named one (such as a full-screen
 * preview) is told apart by its name in the navigation observers.
 */
export function pageRoute<R = never>(
  name: string,
  builder: () => ReactNode,
  options: { opaque?: boolean } = {},
): PageRoute<undefined, R> {
  return new PageRoute<undefined, R>(name, name, undefined, {}, options.opaque ?? true, builder);
}

/** A route without a name whose content comes with it, such as a bottom sheet. */
export function unnamedRoute<R = never>(
  builder: () => ReactNode,
  options: { opaque?: boolean } = {},
): PageRoute<undefined, R> {
  return new PageRoute<undefined, R>(null, '', undefined, {}, options.opaque ?? false, builder);
}
