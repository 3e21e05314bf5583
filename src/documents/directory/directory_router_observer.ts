import type { AnyRoute } from '../../platform/router/route';
import { DirectoryRouteArgs } from '../../shell/router/page_route_args';
import { DirectoryRouterObserver as DirectoryLogObserver } from '../../shell/router/directory_router_observer';
import { DirectoryObserver } from './directory_observer';

const FOLDER_ROUTE = 'DirectoryRoute';

// A folder level's id: its record's, none for the top level reached by its path alone.
function folderOf(route: AnyRoute): string | null {
  return route.args instanceof DirectoryRouteArgs ? route.args.dirId : null;
}

/** Keeps `DirectoryObserver` in step with the documents tab's stack, after printing each change. */
export class DirectoryRouterObserver extends DirectoryLogObserver {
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
