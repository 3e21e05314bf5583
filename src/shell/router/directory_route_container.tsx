import { useNestedNavigator } from '../../platform/router/page_scope';
import { StackView } from '../../platform/router/stack_view';
import type { NavigatorObserver } from '../../platform/router/navigator_observer';
import { directoryRoutes } from './app_route_table';
import { AppRouterObserver } from './app_router_observer';
import { DirectoryRouterObserver } from './directory_router_observer';

/**
 * The folders tab's own stack, one `DirectoryRoute` per open folder level, starting at the top
 * level "root". Folder pages push subfolders on it; other routes they push go to the app's stack.
 * The stack is kept while the layout page is, so it survives switching tabs.
 */
export function DirectoryRouteContainerView(props: { observers?: readonly NavigatorObserver[] }) {
  const { observers = [new DirectoryRouterObserver()] } = props;
  const navigator = useNestedNavigator('DirectoryRouteContainer', () => ({
    routes: directoryRoutes,
    initialPath: '',
    observers: [new AppRouterObserver(), ...observers],
  }));
  return <StackView navigator={navigator} />;
}
