import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';
import { afterFirstPaint } from '../../platform/screen/after_first_paint';

/**
 * A page whose code stays off the start: it is fetched when the page is idle after the first
 * route, or when the page first shows, whichever comes first. A page shown before its code has
 * arrived is blank for that moment; one shown later renders at once.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (loading ??= load().then((page) => {
      loaded = page;
      return page;
    }));
  const Deferred = lazy(async () => ({ default: await fetch() }));
  // A failed fetch here is tried again when the page shows, and reported there if it fails again.
  void afterFirstPaint()
    .then(fetch)
    .catch(() => (loading = null));

  return function LazyPage(props: P) {
    // Chosen once per page: switching from the deferred to the loaded type would remount it.
    const [Page] = useState(() => loaded);
    if (Page !== null) return <Page {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  };
}
