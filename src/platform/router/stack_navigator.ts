import { matchPath } from './route_config';
import type { RouteConfig } from './route_config';
import type { NavigatorObserver } from './navigator_observer';
import { PageRoute } from './route';
import type { AnyRoute } from './route';
import { TabsRouter } from './tabs_router';

/** A page on a stack; `key` tells two pushes of the same route apart. */
export interface StackEntry {
  readonly key: number;
  readonly route: AnyRoute;
}

export interface StackNavigatorOptions {
  /** The routes this navigator shows; others go to its parent. */
  readonly routes: readonly RouteConfig[];
  /** Where the stack starts, matched against `routes`. */
  readonly initialPath: string;
  readonly observers?: readonly NavigatorObserver[];
}

interface LiveEntry extends StackEntry {
  readonly settle: (result: unknown) => void;
}

let nextKey = 1;

/**
 * A stack of pages. Every push hands back a promise of the page's result that settles however the
 * page leaves: with the result of its pop, or undefined when it is popped without one, replaced or
 * removed. A page may hold nested navigators, which live as long as that page stays on the stack.
 */
export class StackNavigator {
  readonly routes: readonly RouteConfig[];
  private _parent: StackNavigator | null = null;
  private _hostKey: number | null = null;
  private _entries: readonly LiveEntry[] = [];
  private _stack: readonly AnyRoute[] = [];
  private readonly _observers: readonly NavigatorObserver[];
  private readonly _listeners = new Set<() => void>();
  private readonly _children = new Map<string, StackNavigator>();
  private readonly _tabs = new Map<number, TabsRouter>();
  // The tab a page opened by `navigate` starts at, until its tabs router is made.
  private readonly _startTabs = new Map<number, string>();
  private _activeChildren: readonly StackNavigator[] = [];
  private _disposed = false;

  constructor(options: StackNavigatorOptions) {
    this.routes = options.routes;
    this._observers = [...(options.observers ?? [])];
    const first = matchPath(options.routes, options.initialPath);
    if (!first) throw new Error(`No route matches the path "${options.initialPath}"`);
    void this._add(first);
  }

  get parent(): StackNavigator | null {
    return this._parent;
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get stack(): readonly AnyRoute[] {
    return this._stack;
  }

  /** The top route; null only after `removeWhere` took every page. */
  get top(): AnyRoute | null {
    return this._stack.at(-1) ?? null;
  }

  /** True when this stack itself has a page to go back to. */
  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Routes that bring their own page (sheets, a preview) belong to whichever navigator they are pushed on. */
  declares(route: AnyRoute): boolean {
    return (
      route.name === null ||
      route.builder !== null ||
      this.routes.some((config) => config.name === route.name && config.redirectTo === undefined)
    );
  }

  push<R>(route: PageRoute<unknown, R>): Promise<R | undefined> {
    return this._ownerOf(route)._add(route) as Promise<R | undefined>;
  }

  /** Pops the top page with `result`; a stack at its first page asks its parent instead. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return this._parent?.pop(result) ?? false;
    const gone = this._entries.at(-1)!;
    this._commit(this._entries.slice(0, -1));
    this._tell((observer) => observer.didPop(gone.route, this.top));
    this._leave(gone, result);
    return true;
  }

  /**
   * Takes the page `key` off this stack with `result`, wherever it stands: a page that closes
   * itself later (after a timer, a request) never takes another page with it. False when the
   * page has gone already.
   */
  close(key: number, result?: unknown): boolean {
    const entry = this._entries.find((candidate) => candidate.key === key);
    if (!entry) return false;
    if (entry === this._entries.at(-1) && this.canPop()) return this.pop(result);
    return this._remove([entry], result);
  }

  popAndPush<R>(route: PageRoute<unknown, R>, result?: unknown): Promise<R | undefined> {
    this.pop(result);
    return this.push(route);
  }

  /** Puts `route` in the place of the top page of the navigator that declares it. */
  replace<R>(route: PageRoute<unknown, R>): Promise<R | undefined> {
    const owner = this._ownerOf(route);
    if (owner !== this) return owner.replace(route);
    const old = this._entries.at(-1);
    if (!old) return this.push(route);
    const made = this._make(route);
    this._commit([...this._entries.slice(0, -1), made.entry]);
    this._tell((observer) => observer.didReplace(route, old.route));
    this._leave(old, undefined);
    return made.result as Promise<R | undefined>;
  }

  /** Makes `routes` the whole stack, on the navigator that declares them. */
  replaceAll(routes: readonly AnyRoute[]): void {
    const first = routes[0];
    if (!first) throw new Error('replaceAll needs at least one route');
    const owner = this._ownerOf(first);
    if (owner !== this) return owner.replaceAll(routes);
    const undeclared = routes.find((route) => !this.declares(route));
    if (undeclared) throw new Error(`Route ${undeclared.name} is not on the same stack`);
    const old = this._entries;
    this._commit(routes.map((route) => this._make(route).entry));
    for (let at = old.length - 1; at >= 0; at -= 1) {
      this._tell((observer) => observer.didRemove(old[at]!.route, old[at - 1]?.route ?? null));
    }
    routes.forEach((route, at) =>
      this._tell((observer) => observer.didPush(route, routes[at - 1] ?? null)),
    );
    for (const entry of old) this._leave(entry, undefined);
  }

  /** Removes every page of this stack whose route matches; true when any went. */
  removeWhere(predicate: (route: AnyRoute) => boolean): boolean {
    return this._remove(this._entries.filter((entry) => predicate(entry.route)));
  }

  /**
   * Goes to `route` wherever it lives. A tab route shows its tab: on the page that holds those
   * tabs, after taking the pages above it off the stack, or on a new such page when none is open.
   * Any other route is pushed on the navigator that declares it.
   */
  navigate(route: AnyRoute): void {
    for (let at = this._entries.length - 1; at >= 0; at -= 1) {
      const host = this._entries[at]!;
      const tabs = this._tabs.get(host.key);
      if (tabs?.declares(route)) {
        this._remove(this._entries.slice(at + 1));
        tabs.navigate(route);
        return;
      }
    }
    if (this.declares(route)) {
      void this._add(route);
      return;
    }
    const hostConfig = this.routes.find((config) => tabRoutesOf(config).includes(route.name));
    if (hostConfig) {
      const host = new PageRoute(hostConfig.name, hostConfig.path, undefined);
      void this._add(host, (key) => this._startTabs.set(key, route.name!));
      return;
    }
    if (!this._parent) throw new Error(`No navigator declares the route ${route.name}`);
    this._parent.navigate(route);
  }

  /**
   * The tabs router of the page `hostKey`, over the child routes its route declares: made on first
   * use, then the same one for as long as that page stays on this stack.
   */
  tabs(hostKey: number): TabsRouter {
    const existing = this._tabs.get(hostKey);
    if (existing) return existing;
    const host = this._entries.find((entry) => entry.key === hostKey);
    if (!host) throw new Error(`Page ${hostKey} is not on this stack`);
    const config = this.routes.find((c) => c.name === host.route.name);
    if (!config?.children?.length) throw new Error(`Route ${host.route.name} has no tabs`);
    const tabs = new TabsRouter(config.children, this._startTabs.get(hostKey));
    this._startTabs.delete(hostKey);
    this._tabs.set(hostKey, tabs);
    return tabs;
  }

  private _remove(gone: readonly LiveEntry[], result?: unknown): boolean {
    const before = this._entries;
    if (gone.length === 0) return false;
    this._commit(before.filter((entry) => !gone.includes(entry)));
    for (const entry of gone) {
      const below = before[before.indexOf(entry) - 1]?.route ?? null;
      this._tell((observer) => observer.didRemove(entry.route, below));
    }
    for (const entry of gone) this._leave(entry, result);
    return true;
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The nested navigator `id` of the page `hostKey`: made on first use, then the same one for as
   * long as that page stays on this stack, whatever the page's views do meanwhile.
   */
  nested(hostKey: number, id: string, options: () => StackNavigatorOptions): StackNavigator {
    const slot = `${hostKey}:${id}`;
    const existing = this._children.get(slot);
    if (existing) return existing;
    if (!this._entries.some((entry) => entry.key === hostKey)) {
      throw new Error(`Page ${hostKey} is not on this stack`);
    }
    const child = new StackNavigator(options());
    child._parent = this;
    child._hostKey = hostKey;
    this._children.set(slot, child);
    return child;
  }

  /** A nested navigator says whether its view is the one on screen (its tab is shown). */
  setActive(active: boolean): void {
    const parent = this._parent;
    if (!parent) return;
    const others = parent._activeChildren.filter((child) => child !== this);
    parent._activeChildren = active && !this._disposed ? [...others, this] : others;
  }

  /** The navigator whose top page is on screen: down through the active nested navigators. */
  get innermost(): StackNavigator {
    const topKey = this._entries.at(-1)?.key;
    const child = this._activeChildren.findLast((nested) => nested._hostKey === topKey);
    return child ? child.innermost : this;
  }

  /** The back key: pops the innermost stack, or the nearest one above it that can pop. */
  back(): boolean {
    return this.innermost.pop();
  }

  private _ownerOf(route: AnyRoute): StackNavigator {
    if (this.declares(route)) return this;
    if (this._parent) return this._parent._ownerOf(route);
    throw new Error(`No navigator declares the route ${route.name}`);
  }

  private _make(route: AnyRoute): { entry: LiveEntry; result: Promise<unknown> } {
    let settle: (result: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    return { entry: { key: nextKey++, route, settle }, result };
  }

  private _add(route: AnyRoute, beforeShown?: (key: number) => void): Promise<unknown> {
    const previous = this.top;
    const made = this._make(route);
    beforeShown?.(made.entry.key);
    this._commit([...this._entries, made.entry]);
    this._tell((observer) => observer.didPush(route, previous));
    return made.result;
  }

  private _commit(entries: readonly LiveEntry[]): void {
    this._entries = entries;
    this._stack = entries.map((entry) => entry.route);
    for (const listener of [...this._listeners]) listener();
  }

  private _tell(event: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) event(observer);
  }

  // A page that leaves takes its nested navigators with it; their pushes settle with no result.
  private _leave(entry: LiveEntry, result: unknown): void {
    for (const [slot, child] of this._children) {
      if (child._hostKey !== entry.key) continue;
      this._children.delete(slot);
      child._dispose();
    }
    this._activeChildren = this._activeChildren.filter((child) => child._hostKey !== entry.key);
    this._tabs.delete(entry.key);
    this._startTabs.delete(entry.key);
    entry.settle(result);
  }

  private _dispose(): void {
    this._disposed = true;
    const entries = this._entries;
    this._entries = [];
    this._stack = [];
    this._activeChildren = [];
    for (const entry of entries) this._leave(entry, undefined);
  }
}

// The tab routes of a page: its route's children, redirects aside.
function tabRoutesOf(config: RouteConfig): readonly (string | null)[] {
  return (config.children ?? []).filter((child) => !child.redirectTo).map((child) => child.name);
}
