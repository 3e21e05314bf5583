import type { TableChanges } from './table_changes';

export interface Watch {
  /** Stops the watch; no result is delivered after it. */
  cancel(): void;
}

/**
 * Runs `query` now and again after every committed write to one of `tables`. Runs happen one at a
 * time, so every result is delivered, in order; a failing run goes to `onError` and the watch
 * goes on.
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
  const run = () => {
    chain = chain.then(async () => {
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
