import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AnyRoute } from './route';
import type { StackNavigator, StackNavigatorOptions } from './stack_navigator';
import type { TabsRouter } from './tabs_router';

/** Builds the page of a named route from the route as pushed or matched. */
export type PageFactory = (route: AnyRoute) => ReactNode;
export type PageFactories = Readonly<Record<string, PageFactory>>;

interface PageScope {
  readonly navigator: StackNavigator;
  readonly entryKey: number;
}

export const PageScopeContext = createContext<PageScope | null>(null);
export const PageFactoriesContext = createContext<PageFactories | null>(null);
export const ActiveContext = createContext(true);
/** What a stack shows in place of a page whose view failed to render. */
export const PageErrorFallbackContext = createContext<ReactNode>(null);

/**
 * Marks a part of a page as on screen or not, such as one tab of a tab view. Nested navigators
 * inside an inactive part leave the back key to the navigators above them.
 */
export function ActiveScope(props: { active: boolean; children: ReactNode }) {
  const outer = useContext(ActiveContext);
  return (
    <ActiveContext.Provider value={outer && props.active}>{props.children}</ActiveContext.Provider>
  );
}

/** True when the view is on the top page of every stack above it and in no inactive part. */
export function useActive(): boolean {
  return useContext(ActiveContext);
}

/** The page factories of the stack views around this view. */
export function usePageFactories(): PageFactories {
  const pages = useContext(PageFactoriesContext);
  if (!pages) throw new Error('Only a view inside a stack view has page factories');
  return pages;
}

/** The navigator of the stack that shows this page. */
export function useNavigator(): StackNavigator {
  return usePageScope().navigator;
}

/**
 * Closes this very page with an optional result, wherever it stands on its stack; nothing once it
 * has gone. For a page that leaves on its own later (a timer, a reply), where "pop the top" could
 * take a page opened above it or below it since.
 */
export function useCloseThisPage(): (result?: unknown) => boolean {
  const { navigator, entryKey } = usePageScope();
  return (result) => navigator.close(entryKey, result);
}

/**
 * A navigator nested in this page (one per tab that keeps its own stack). It is kept by the page's
 * stack, not by the view, so it outlives remounts and lives as long as the page does.
 */
export function useNestedNavigator(
  id: string,
  options: () => StackNavigatorOptions,
): StackNavigator {
  const scope = usePageScope();
  const nested = scope.navigator.nested(scope.entryKey, id, options);
  const active = useActive();
  useEffect(() => {
    nested.setActive(active);
    return () => nested.setActive(false);
  }, [nested, active]);
  return nested;
}

/**
 * The tabs router of this page, over the child routes of the page's route, and the name of the
 * tab it shows; the view re-renders when another tab is navigated to, from here or elsewhere.
 */
export function useTabsRouter(): { tabs: TabsRouter; activeName: string } {
  const scope = usePageScope();
  const tabs = scope.navigator.tabs(scope.entryKey);
  const activeName = useSyncExternalStore(
    (notify) => tabs.listen(notify),
    () => tabs.activeName,
  );
  return { tabs, activeName };
}

function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error('Only a page of a stack has a navigator');
  return scope;
}
