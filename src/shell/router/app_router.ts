import { LocatorToken } from '../../platform/locator/locator';
import { StackNavigator } from '../../platform/router/stack_navigator';
import type { NavigatorObserver } from '../../platform/router/navigator_observer';
import { appRoutes, routePaths } from './app_route_table';
import { AppRouterObserver } from './app_router_observer';

// The routes, their records and the table: one import for the screens that open pages.
export * from './app_route_table';

/**
 * The app's root stack. It starts at the splash ("/") on every start: nothing of the stack is
 * kept in the address, so a reload begins there again.
 */
export class AppRouter extends StackNavigator {
  constructor(observers: readonly NavigatorObserver[] = [new AppRouterObserver()]) {
    super({ routes: appRoutes, initialPath: routePaths.SplashRoute, observers });
  }
}

export const appRouterToken = new LocatorToken<AppRouter>('AppRouter');
