// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocRegistryProvider, LazyBlocRegistry } from '../../platform/bloc/bloc_hooks';
import { Locale } from '../../platform/locale/locale';
import { locator } from '../../platform/locator/locator';
import { freshAppBox } from '../../../test/support/app_box';
import { GlobalBloc } from '../global/bloc/global_bloc';
import { UpdateThemeMode } from '../global/bloc/global_event';
import { AuthLoggedIn, AuthSignOut, UserBlocPort } from '../ports/account_ports';
import { Initialize, SyncBlocPort } from '../ports/sync_ports';
import { AppRouter, appRouterToken, DocumentDetailRoute, LayoutRoute } from '../router/app_router';
import { placeholderPages } from '../../../test/support/stand_in_pages';
import { RecordingSyncBloc, StandInUserBloc } from '../../../test/support/stand_in_blocs';
import { overlayHost } from '../../platform/overlay/overlay_host';
import { MyApp } from './my_app';

/**
 * Carries the very state to emit, so a test can sign the user in or out without running an account
 * flow.
 */
class Announce {
  constructor(readonly state: AuthSignOut | AuthLoggedIn) {}
}

class TestUserBloc extends StandInUserBloc {
  constructor() {
    super(null, null);
    this.on(Announce, (event, emit) => emit(event.state));
  }
}

async function announce(user: TestUserBloc, state: AuthSignOut | AuthLoggedIn) {
  // The awaited microtask gives the bloc a chance to handle the event while act is still open, so
  // the listener's routing and the re-render are done when this returns.
  await act(async () => {
    user.add(new Announce(state));
    await Promise.resolve();
  });
}

let router: AppRouter;
beforeEach(async () => {
  await freshAppBox();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // MyApp looks the router up in the locator while rendering, so it must be registered before
  // mount(); the tests navigate through this same instance.
  router = new AppRouter();
  locator.registerSingleton(appRouterToken, router);
});
afterEach(async () => {
  // Let the unawaited locale store finish before the next test resets the box.
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Frees the token for the router that the next beforeEach registers.
  locator.unregister(appRouterToken);
  vi.restoreAllMocks();
});

/**
 * Renders MyApp with blocs the test can drive; a null locale makes MyApp fall back to the
 * device's.
 */
function mount(locale: Locale | null = null) {
  const sync = new RecordingSyncBloc();
  const user = new TestUserBloc();
  const global = new GlobalBloc(locale, 'light');
  let syncMade = 0;
  const registry = new LazyBlocRegistry()
    .provide(GlobalBloc, () => global)
    .provide(SyncBlocPort, () => {
      syncMade += 1;
      return sync;
    })
    .provide(UserBlocPort, () => user);
  const view = render(
    <BlocRegistryProvider registry={registry}>
      <MyApp
        pages={{
          ...placeholderPages,
          SplashRoute: () => 'splash',
          LayoutRoute: () => 'layout',
          LoginRoute: () => 'login',
        }}
      />
    </BlocRegistryProvider>,
  );
  // syncMade is a function because a plain number would be copied here, before any sign-in, and
  // stay at 0.
  return { view, sync, user, global, syncMade: () => syncMade };
}

describe('MyApp', () => {
  it('returns the whole stack to the login page on sign-out, with no dialog left over it', async () => {
    const { view, user } = mount();
    act(() => router.replaceAll([LayoutRoute, DocumentDetailRoute({ id: 'd1' })]));
    // Starts as a string so that undefined at the end proves the dialog's promise settled without
    // an answer.
    let asked: string | undefined = 'open';
    act(() => {
      void overlayHost.open({ tag: 'state_dialog', builder: () => '请稍后...' });
      void overlayHost.open<string>({ builder: () => '重命名' }).then((answer) => (asked = answer));
    });
    // Makes sure a dialog was really on screen, or its absence later would prove nothing.
    expect(view.container.textContent).toContain('请稍后...');
    await announce(user, new AuthSignOut());
    expect(router.stack.map((r) => r.name)).toEqual(['LoginRoute']);
    expect(overlayHost.entries).toEqual([]);
    expect(asked).toBeUndefined();
    expect(view.container.textContent).toBe('login');
  });

  it('makes the sync starter only on sign-in and sends it Initialize', async () => {
    const { sync, user, syncMade } = mount();
    // MyApp reads SyncBlocPort from the registry just in its AuthLoggedIn branch, so mounting
    // alone must not run the factory.
    expect(syncMade()).toBe(0);
    await announce(user, new AuthLoggedIn());
    expect(sync.events).toEqual([new Initialize()]);
  });

  it('switches to the dark theme when the theme mode is updated', async () => {
    const { view, global } = mount();
    // Queries anew at each call, so the second check sees the attribute after the re-render.
    const frame = () => view.container.querySelector('.app-frame')?.getAttribute('data-theme');
    expect(frame()).toBe('light');
    await act(async () => {
      global.add(new UpdateThemeMode('dark'));
      await Promise.resolve();
    });
    expect(frame()).toBe('dark');
  });

  it.each([
    ['zh_Hant_TW', new Locale('zh', 'Hant', 'TW')],
    ['zh_Hans_CN', new Locale('zh', 'Hans', 'CN')],
    ['en_US', new Locale('en', null, 'US')],
  ])('marks the page as Simplified Chinese under %s', (_name, locale) => {
    // The document outlives each test, so a zh-CN left by an earlier mount would let this pass by
    // itself.
    document.documentElement.lang = '';
    mount(locale);
    // The tag is set in a layout effect, which has run by the time render returns.
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});
