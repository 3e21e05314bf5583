// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BOOT_SPLASH_ID, removeBootSplashWhenCovered } from './boot_splash';

// Clears the splash and the root, which are found by id and would otherwise carry over to the next
// test.
afterEach(() => document.body.replaceChildren());

/**
 * The splash is a sibling of the root, not a child, so it does not count as content drawn into the
 * root.
 */
function page(withSplash: boolean): HTMLElement {
  document.body.innerHTML =
    '<div id="root"></div>' +
    (withSplash ? `<div id="${BOOT_SPLASH_ID}"><img src="/a.png" alt=""></div>` : '');
  return document.getElementById('root')!;
}

const splash = () => document.getElementById(BOOT_SPLASH_ID);

describe("the page's own splash", () => {
  it('stays while the root is empty and goes once the app has drawn into it', async () => {
    const root = page(true);
    let gone = false;
    // Not awaited here: `gone` records whether the promise has resolved while the root is still
    // empty.
    const removed = removeBootSplashWhenCovered(root).then(() => (gone = true));
    // Several frames go by with nothing drawn: the splash stays.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect([gone, splash() !== null]).toEqual([false, true]);

    root.innerHTML = '<div data-testid="splash-page"><img src="/a.png" alt=""></div>';
    // Filling the root wakes the observer; the splash goes after the picture's decode settles and
    // two more frames pass.
    await removed;
    expect(splash()).toBeNull();
  });

  it('goes when the root already has content', async () => {
    const root = page(true);
    root.innerHTML = '<p role="alert">open elsewhere</p>';
    await removeBootSplashWhenCovered(root);
    expect(splash()).toBeNull();
  });

  it('stays when there is no root to draw over it, as a failed start leaves it', async () => {
    page(true);
    // The promise has to resolve although nothing is removed; one left pending would time this
    // test out.
    await removeBootSplashWhenCovered(null);
    expect(splash()).not.toBeNull();
  });
});
