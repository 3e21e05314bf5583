/*
 * Exposes a CSS media query to React as an external store, read afresh for each snapshot.
 */
import { useCallback, useSyncExternalStore } from 'react';

/** Whether the media query matches, following its changes. */
export function useMediaQuery(query: string): boolean {
  // Memoised by query, because `useSyncExternalStore` subscribes anew whenever it is given a
  // different function.
  const subscribe = useCallback(
    (notify: () => void) => {
      const list = window.matchMedia(query);
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia(query).matches);
}
