import { memo, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { BackHandler } from '../back/back_handler';
import { ErrorBoundary } from '../errors/error_boundary';
import { bindBackHandler } from './back_binding';
import {
  ActiveContext,
  PageErrorFallbackContext,
  PageFactoriesContext,
  PageScopeContext,
  useActive,
} from './page_scope';
import type { PageFactories } from './page_scope';
import type { StackEntry, StackNavigator } from './stack_navigator';
import './stack_view.css';

/**
 * Renders every page of a stack, so covered pages keep their state: the top one and any pages a
 * translucent top leaves showing are visible, the others hidden but mounted. Page factories come
 * from the props or from the stack view around this one. Given `back`, the view binds the
 * navigator to that back handler while it is mounted. Each page has its own error boundary: a page
 * whose view throws is reported and replaced by `errorFallback` (or the one of the stack view
 * around this one), while the stack and the back key go on working.
 */
export function StackView(props: {
  navigator: StackNavigator;
  pages?: PageFactories;
  back?: BackHandler;
  errorFallback?: ReactNode;
}) {
  const { navigator, back } = props;
  const inherited = useContext(PageFactoriesContext);
  const inheritedFallback = useContext(PageErrorFallbackContext);
  const fallback = props.errorFallback ?? inheritedFallback;
  const pages = props.pages ?? inherited;
  if (!pages) throw new Error('A stack view needs page factories');
  const entries = useSyncExternalStore(
    (notify) => navigator.listen(notify),
    () => navigator.entries,
  );
  const active = useActive();
  // Pages there at the first render appear at once; later pushes play the entry transition.
  const [firstKeys] = useState(() => new Set(entries.map((entry) => entry.key)));
  useEffect(() => (back ? bindBackHandler(navigator, back) : undefined), [navigator, back]);

  const lowestShown = lowestVisible(entries);
  const topAt = entries.length - 1;
  return (
    <PageFactoriesContext.Provider value={pages}>
      <PageErrorFallbackContext.Provider value={fallback}>
        <div className="stack-view">
          {entries.map((entry, at) => (
            <StackPage
              key={entry.key}
              navigator={navigator}
              entry={entry}
              pages={pages}
              shown={at >= lowestShown}
              top={at === topAt}
              active={active && at === topAt}
              enters={!firstKeys.has(entry.key)}
              fallback={fallback}
            />
          ))}
        </div>
      </PageErrorFallbackContext.Provider>
    </PageFactoriesContext.Provider>
  );
}

function lowestVisible(entries: readonly StackEntry[]): number {
  let at = entries.length - 1;
  while (at > 0 && !entries[at]!.route.opaque) at -= 1;
  return Math.max(at, 0);
}

const StackPage = memo(function StackPage(props: {
  navigator: StackNavigator;
  entry: StackEntry;
  pages: PageFactories;
  shown: boolean;
  top: boolean;
  active: boolean;
  enters: boolean;
  fallback: ReactNode;
}) {
  const { navigator, entry, pages, shown, top, active, enters, fallback } = props;
  const scope = useMemo(() => ({ navigator, entryKey: entry.key }), [navigator, entry.key]);
  const { route } = entry;
  const classes = ['stack-page'];
  if (!route.opaque) classes.push('stack-page-translucent');
  else if (enters) classes.push('stack-page-enter');
  if (!shown) classes.push('stack-page-covered');
  return (
    <div
      className={classes.join(' ')}
      data-route={route.name ?? ''}
      inert={!top}
      aria-hidden={shown ? undefined : true}
    >
      <PageScopeContext.Provider value={scope}>
        <ActiveContext.Provider value={active}>
          <ErrorBoundary fallback={fallback}>
            <PageContent entry={entry} pages={pages} />
          </ErrorBoundary>
        </ActiveContext.Provider>
      </PageScopeContext.Provider>
    </div>
  );
});

function PageContent(props: { entry: StackEntry; pages: PageFactories }) {
  const { route } = props.entry;
  if (route.builder) return route.builder();
  const factory = route.name === null ? undefined : props.pages[route.name];
  if (!factory) throw new Error(`No page is declared for the route ${route.name}`);
  return factory(route);
}
