import {
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
 * around this one), while the stack and the back key go on working. When the top page leaves,
 * the stack takes no tap for the double-tap time: the second tap of a double tap on a back arrow
 * would otherwise land on the page it uncovered, at the same spot (its own back arrow).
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
  const shielded = useShieldWhenUncovered(entries);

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
          {shielded && <div className="stack-view-shield" data-testid="stack-view-shield" />}
        </div>
      </PageErrorFallbackContext.Provider>
    </PageFactoriesContext.Provider>
  );
}

/** How long a page uncovered by a pop takes no tap: the longest gap of a double tap. */
export const UNCOVER_SHIELD_MS = 300;

// True for a moment after the top page left the stack (not when a page came on top of it).
function useShieldWhenUncovered(entries: readonly StackEntry[]): boolean {
  const [shielded, setShielded] = useState(false);
  const topKey = entries.at(-1)?.key ?? null;
  const lastTop = useRef(topKey);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  // A layout effect, so the shield is there before the browser hands on the next tap.
  useLayoutEffect(() => {
    const left = lastTop.current;
    lastTop.current = topKey;
    if (left === null || left === topKey || entries.some((entry) => entry.key === left)) return;
    setShielded(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShielded(false), UNCOVER_SHIELD_MS);
  }, [topKey, entries]);
  return shielded;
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
