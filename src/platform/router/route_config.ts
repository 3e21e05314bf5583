import { PageRoute } from './route';
import type { PathParams } from './route';

/** One entry of a route table. */
export interface RouteConfig {
  readonly name: string;
  readonly path: string;
  /** Match the whole remaining path; entries without children always do. */
  readonly fullMatch?: boolean;
  /** A redirect entry: a path on the same level to match instead. */
  readonly redirectTo?: string;
  /** Routes of a nested navigator or of a tab view inside this route's page. */
  readonly children?: readonly RouteConfig[];
}

const MAX_REDIRECTS = 8;

/**
 * The route that a path names on one level of a table, without arguments; null when none matches.
 * An entry with children matches a prefix, the rest being its children's business.
 */
export function matchPath(configs: readonly RouteConfig[], path: string): PageRoute | null {
  let target = path;
  for (let redirects = 0; redirects <= MAX_REDIRECTS; redirects += 1) {
    const found = findMatch(configs, segmentsOf(target));
    if (!found) return null;
    const { config, params } = found;
    if (config.redirectTo === undefined)
      return new PageRoute(config.name, config.path, undefined, params);
    target = config.redirectTo;
  }
  throw new Error(`Too many redirects from "${path}"`);
}

function findMatch(configs: readonly RouteConfig[], segments: readonly string[]) {
  for (const config of configs) {
    const full = config.fullMatch === true || !config.children?.length;
    const params = matchSegments(segmentsOf(config.path), segments, full);
    if (params) return { config, params };
  }
  return null;
}

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
  full: boolean,
): PathParams | null {
  if (full ? pattern.length !== segments.length : pattern.length > segments.length) return null;
  const params: Record<string, string> = {};
  for (const [at, part] of pattern.entries()) {
    const segment = segments[at]!;
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(segment);
    else if (part !== segment) return null;
  }
  return params;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}
