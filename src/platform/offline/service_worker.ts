import { afterFirstPaint } from '../screen/after_first_paint';

/**
 * Registers the built app's service worker once the first paint is done, so its precaching never
 * competes with the start; dev builds have none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void afterFirstPaint().then(() =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.log('Service worker registration failed: ' + String(error));
    }),
  );
}
