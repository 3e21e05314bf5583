import { LazyBlocRegistry } from '../../platform/bloc/bloc_hooks';
import type { Cache } from '../cache/cache';
import { routeNames } from '../router/app_route_table';
import type { AppRouteName } from '../router/app_route_table';
import type { PageBuilders } from '../router/page_builders';

/**
 * One subsystem's wiring: the ports it serves, the app-wide state holders it provides and the
 * pages of the route table it builds. The composition root only lists the modules.
 */
export interface AppModule {
  readonly name: string;
  /** Plugs this subsystem's implementations into the ports of the lower layers. */
  readonly plug?: () => void;
  /** Provides the app-wide state holders, made at first use from the start-up cache. */
  readonly provide?: (registry: LazyBlocRegistry, cache: Cache) => void;
  readonly pages?: Partial<PageBuilders>;
}

export function plugModules(modules: readonly AppModule[]): void {
  for (const module of modules) module.plug?.();
}

export function provideModules(modules: readonly AppModule[], cache: Cache): LazyBlocRegistry {
  const registry = new LazyBlocRegistry();
  for (const module of modules) module.provide?.(registry, cache);
  return registry;
}

/** Every route's page, claimed by exactly one module; anything else is a wiring fault. */
export function pagesOfModules(modules: readonly AppModule[]): PageBuilders {
  const claimed = new Map<AppRouteName, string>();
  const pages: Partial<Record<AppRouteName, unknown>> = {};
  for (const module of modules) {
    for (const [name, page] of Object.entries(module.pages ?? {}) as [AppRouteName, unknown][]) {
      const owner = claimed.get(name);
      if (owner !== undefined)
        throw new Error(`${name} is claimed by both ${owner} and ${module.name}`);
      if (!routeNames.includes(name))
        throw new Error(`${module.name} claims unknown route ${name}`);
      claimed.set(name, module.name);
      pages[name] = page;
    }
  }
  const missing = routeNames.filter((name) => !claimed.has(name));
  if (missing.length > 0) throw new Error(`No module builds ${missing.join(', ')}`);
  return pages as PageBuilders;
}
