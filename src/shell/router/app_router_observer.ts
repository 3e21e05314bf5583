import { NavigatorObserver } from '../../platform/router/navigator_observer';
import type { AnyRoute } from '../../platform/router/route';

/** Prints pushes, pops and removals with the route's name; an unnamed route prints "null". */
export class AppRouterObserver extends NavigatorObserver {
  /** Put before every line; subclasses for one stack set their own. */
  protected readonly prefix: string = '';

  override didPush(route: AnyRoute): void {
    console.log(`${this.prefix}didPush: ${route.name}`);
  }

  override didPop(route: AnyRoute): void {
    console.log(`${this.prefix}didPop: ${route.name}`);
  }

  override didRemove(route: AnyRoute): void {
    console.log(`${this.prefix}didRemove: ${route.name}`);
  }
}
