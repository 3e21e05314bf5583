import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';
import { afterFirstPaint } from '../../platform/screen/after_first_paint';
import './lazy_page.css';

export interface LazyPageOptions {
  /** A page a signed-in user sees at start: fetched once the start knows the user is signed in. */
  readonly signedInStart?: boolean;
}

const signedInStartPages: (() => void)[] = [];

/** Fetches the code of the pages a signed-in user sees at start. */
export function prefetchSignedInStartPages(): void {
  for (const prefetch of signedInStartPages) prefetch();
}

/**
 * A page whose code stays off the start: it is fetched when the page is idle after the first
 * route, or when the page first shows, whichever comes first. A page shown before its code has
 * arrived shows the loading view for that moment; one shown later renders at once.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (loading ??= load().then((page) => {
      loaded = page;
      return page;
    }));
  // A failed fetch here is tried again when the page shows, and reported there if it fails again.
  const prefetch = () => void fetch().catch(() => (loading = null));
  const Deferred = lazy(async () => ({ default: await fetch() }));
  void afterFirstPaint().then(prefetch);
  if (options.signedInStart === true) signedInStartPages.push(prefetch);

  function LazyPage(props: P) {
    // Chosen once per page: switching from the deferred to the loaded type would remount it.
    const [Page] = useState(() => loaded);
    if (Page !== null) return <Page {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

/** The page's place while its code arrives: its background, and a spinner if that takes a while. */
function PageLoading() {
  return (
    <div className="lazy-page-loading" data-testid="page-loading">
      <span className="lazy-page-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
