import type { AnyRoute } from '../../platform/router/route';
import { AppRouterObserver } from './app_router_observer';
import { DirectoryObserver } from './directory_observer';
import { DirectoryRouteArgs } from './app_route_table';

const FOLDER_ROUTE = 'DirectoryRoute';

// A folder level's id: its record's; none for the top level, reached by its path alone.
function folderOf(route: AnyRoute): string | null {
  return route.args instanceof DirectoryRouteArgs ? route.args.dirId : null;
}

/**
 * The folders tab's own observer: prints each change with its prefix, then keeps
 * `DirectoryObserver` in step with the folder levels on the tab's stack.
 */
export class DirectoryRouterObserver extends AppRouterObserver {
  protected override readonly prefix: string = 'Directory ';

  override didPush(route: AnyRoute): void {
    super.didPush(route);
    if (route.name === FOLDER_ROUTE) DirectoryObserver.instance.stack.push(folderOf(route));
  }

  override didPop(route: AnyRoute): void {
    super.didPop(route);
    if (route.name === FOLDER_ROUTE) DirectoryObserver.instance.stack.pop();
  }

  override didRemove(route: AnyRoute): void {
    super.didRemove(route);
    if (route.name === FOLDER_ROUTE) DirectoryObserver.instance.didRemove(folderOf(route));
  }
}
