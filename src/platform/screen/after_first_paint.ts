let markPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => (markPainted = resolve));

/** Called by the root view once its first route is on screen; later calls change nothing. */
export function markFirstPaint(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => markPainted()));
}

/**
 * Resolves once the first route has been painted and the page has gone idle: the moment for work
 * that must stay off the start (optional code, precaching).
 */
export function afterFirstPaint(): Promise<void> {
  return painted.then(
    () =>
      new Promise<void>((resolve) => {
        if ('requestIdleCallback' in window)
          window.requestIdleCallback(() => resolve(), { timeout: 3000 });
        else setTimeout(resolve, 200);
      }),
  );
}
