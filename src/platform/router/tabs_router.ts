import type { RouteConfig } from './route_config';
import type { AnyRoute } from './route';

/**
 * The tabs of one page: which of its child routes is shown. Every tab page stays mounted; only
 * the active one is on screen. Navigating to a tab's route object makes it the active tab.
 */
export class TabsRouter {
  private _active: number;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly routes: readonly RouteConfig[],
    initialName?: string,
  ) {
    if (routes.length === 0) throw new Error('A tabs router needs at least one tab');
    this._active = Math.max(0, initialName === undefined ? 0 : this._indexOf(initialName));
  }

  get activeIndex(): number {
    return this._active;
  }

  get activeName(): string {
    return this.routes[this._active]!.name;
  }

  declares(route: AnyRoute): boolean {
    return route.name !== null && this._indexOf(route.name) >= 0;
  }

  /** Shows the tab of `route`; false when no tab has that route. */
  navigate(route: AnyRoute): boolean {
    const at = route.name === null ? -1 : this._indexOf(route.name);
    if (at < 0) return false;
    if (at !== this._active) {
      this._active = at;
      for (const listener of [...this._listeners]) listener();
    }
    return true;
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _indexOf(name: string): number {
    return this.routes.findIndex((config) => config.name === name && !config.redirectTo);
  }
}
