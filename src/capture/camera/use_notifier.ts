import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier';

/** Redraws the view on every change of the notifier. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (notify) => notifier.listen(notify),
    () => notifier.value,
  );
}
