import { LocatorToken } from '../../platform/locator/locator';

/** A named page on the router's stack. */
export interface PageRoute {
  readonly name: string;
}

export const SplashRoute: PageRoute = { name: 'SplashRoute' };
export const LayoutRoute: PageRoute = { name: 'LayoutRoute' };
export const LoginRoute: PageRoute = { name: 'LoginRoute' };

/** The app's page stack; its first page is the splash. */
export class AppRouter {
  private _stack: PageRoute[] = [SplashRoute];
  private readonly _listeners = new Set<() => void>();

  get stack(): readonly PageRoute[] {
    return this._stack;
  }

  get top(): PageRoute {
    return this._stack[this._stack.length - 1]!;
  }

  replaceAll(routes: readonly PageRoute[]): void {
    this._stack = [...routes];
    for (const listener of [...this._listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const appRouterToken = new LocatorToken<AppRouter>('AppRouter');
