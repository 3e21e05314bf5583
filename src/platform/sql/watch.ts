import type { TableChanges } from './table_changes';

export interface Watch {
  /** Stops the watch; no result is delivered after it. */
  cancel(): void;
}

/**
 * Runs `query` now and again after every committed write to one of `tables`. Runs happen one at a
 * time, so every result is delivered, in order; a failing run goes to `onError` and the watch
 * goes on. Writes committed while a run waits its turn share that run: it starts after all of
 * them, so its result holds them all, and a burst of commits costs one run, not one each.
 */
export function watchQuery<T>(
  changes: TableChanges,
  tables: readonly string[],
  query: () => Promise<T>,
  onData: (result: T) => void,
  onError: (error: unknown) => void = () => undefined,
): Watch {
  let cancelled = false;
  let chain: Promise<void> = Promise.resolve();
  let waiting = false;
  const run = () => {
    if (waiting) return;
    waiting = true;
    chain = chain.then(async () => {
      waiting = false;
      if (cancelled) return;
      try {
        const result = await query();
        if (!cancelled) onData(result);
      } catch (error) {
        if (!cancelled) onError(error);
      }
    });
  };
  const reads = new Set(tables);
  const stop = changes.listen((written) => {
    for (const table of written) {
      if (reads.has(table)) {
        run();
        return;
      }
    }
  });
  run();
  return {
    cancel: () => {
      cancelled = true;
      stop();
    },
  };
}
