// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackHandler } from '../../platform/back/back_handler';
import { setErrorHook } from '../../platform/errors/error_hub';
import { PageRoute } from '../../platform/router/route';
import { AppRouter, LayoutRoute, SettingRoute } from './app_router';
import { routePaths } from './app_route_table';
import { placeholderPages } from '../../../test/support/stand_in_pages';
import { RouterView } from './router_view';
import type { PageBuilders } from './router_view';

/**
 * Compared with the layer's whole text content, so any extra text in the crash view would fail the
 * first test.
 */
const CRASH_TEXT = 'APP出现异常，请联系管理员';

const pages: PageBuilders = {
  ...placeholderPages,
  LayoutRoute: () => <div>layout page</div>,
  SettingRoute: () => <div>settings page</div>,
  WebviewRoute: (args) => <div>{args.title}</div>,
};

// A page pushed without the argument record its route requires.
const webviewWithoutArgs = new PageRoute('WebviewRoute', routePaths.WebviewRoute, undefined);

let reported: unknown[];
beforeEach(() => {
  reported = [];
  // Each test's hook replaces the previous one, so the clean-up below need not remove it.
  setErrorHook((error) => reported.push(error));
  // React also logs render errors to the console; the mock keeps the expected failure out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Uses its own back handler instead of the shared default, so `back.back()` acts on this view
 * alone. Two routes are stacked so that SettingRoute remains on top once the failed page is
 * popped.
 */
function mount() {
  const router = new AppRouter([]);
  router.replaceAll([LayoutRoute, SettingRoute]);
  const back = new BackHandler();
  const view = render(<RouterView router={router} pages={pages} back={back} />);
  const layer = (name: string) => view.container.querySelector(`[data-route="${name}"]`)!;
  return { router, back, layer };
}

describe('RouterView', () => {
  it('shows the crash view in place of a page whose route arguments are missing', () => {
    const { router, layer } = mount();
    // `void` makes the callback return undefined, so `act` stays synchronous and flushes the
    // render before the next line; a returned promise would have to be awaited.
    act(() => void router.push(webviewWithoutArgs));
    expect(layer('WebviewRoute').textContent).toBe(CRASH_TEXT);
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toMatch(/WebviewRoute/);
    // The pages below keep what they showed.
    expect(layer('SettingRoute').textContent).toBe('settings page');
    expect(layer('LayoutRoute').textContent).toBe('layout page');
  });

  it('leaves the back key working on a failed page', () => {
    const { router, back, layer } = mount();
    act(() => void router.push(webviewWithoutArgs));
    act(() => void back.back());
    expect(router.stack.map((route) => route.name)).toEqual(['LayoutRoute', 'SettingRoute']);
    // A null attribute means the uncovered page is exposed to assistive technology again.
    expect(layer('SettingRoute').getAttribute('aria-hidden')).toBeNull();
    expect(screen.queryByText(CRASH_TEXT)).toBeNull();
  });
});
