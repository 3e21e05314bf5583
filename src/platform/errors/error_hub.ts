/**
 * The one place errors go: window errors, unhandled rejections, the React error boundary, state
 * holders and explicit reports all reach the hook installed at start-up.
 */
export type ErrorHook = (error: unknown, stack: string | undefined) => void;

let hook: ErrorHook = (error) => console.log('Unreported error: ' + String(error));

export function setErrorHook(next: ErrorHook): void {
  hook = next;
}

export function reportError(error: unknown, stack?: string): void {
  hook(error, stack ?? (error instanceof Error ? error.stack : undefined));
}

/** Routes the window's uncaught errors and unhandled rejections to the hook. */
export function installWindowErrorHandlers(target: Window): void {
  target.addEventListener('error', (event) => {
    reportError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportError(event.reason);
  });
}

/** Runs `body`, passing whatever it throws to the hook instead of to the caller. */
export async function runGuarded(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    reportError(error);
  }
}
