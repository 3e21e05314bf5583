/** The splash that index.html draws before any script runs. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Removes the page's own splash once the app has painted over it: when `root` first gets
 * content, its pictures are decoded and a frame has been drawn, so taking the splash away shows
 * the same picture in the same place. Resolves when it is gone, or at once when there is nothing
 * to remove or nothing to cover it.
 */
export function removeBootSplashWhenCovered(
  root: HTMLElement | null,
  target: Window = window,
): Promise<void> {
  const splash = target.document.getElementById(BOOT_SPLASH_ID);
  // Without a root nothing will cover it: the splash stays, as a failed start leaves it.
  if (splash === null || root === null) return Promise.resolve();
  return new Promise((resolve) => {
    const remove = async () => {
      const pictures = [...root.querySelectorAll('img')];
      await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
      await nextFrame(target);
      await nextFrame(target);
      splash.remove();
      resolve();
    };
    if (root.childElementCount > 0) {
      void remove();
      return;
    }
    const observer = new MutationObserver(() => {
      if (root.childElementCount === 0) return;
      observer.disconnect();
      void remove();
    });
    observer.observe(root, { childList: true });
  });
}

function nextFrame(target: Window): Promise<void> {
  return new Promise((resolve) => target.requestAnimationFrame(() => resolve()));
}
