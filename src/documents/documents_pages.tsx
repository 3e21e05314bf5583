import { DirectoryRouteContainerView } from '../shell/router/directory_route_container';
import type { PageBuilders } from '../shell/router/page_builders';
import { DirectoryRouterObserver } from './directory/directory_router_observer';
import { DirectoryPage } from './views/directory/directory_page';

/** The pages this subsystem claims from the route table. */
export const documentsPages = {
  // A new observer each time the tab's observer list is built.
  DirectoryRouteContainer: () => (
    <DirectoryRouteContainerView observers={[new DirectoryRouterObserver()]} />
  ),
  DirectoryRoute: (args) => <DirectoryPage dirId={args.dirId ?? 'root'} title={args.title} />,
} satisfies Partial<PageBuilders>;
