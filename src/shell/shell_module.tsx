/*
 * Joins the shell's pages, app-wide state and crash client to the rest of the app through one
 * `AppModule` object. Page builders turn route arguments into props, and page callbacks go back
 * through `router()` to change the stack. Several screens are dynamic imports wrapped by
 * `lazyPage`; those marked `signedInStart` are the ones a signed-in start leads to, and `provide`
 * asks for them early when the cache already holds a login.
 */
import { locator } from '../platform/locator/locator';
import { SentryCrashClient } from '../platform/crash/crash_client';
import { exitApp } from '../platform/process/exit_app';
import type { AppModule } from './app/app_module';
import { SplashPage } from './app/splash_page';
import { GlobalBloc } from './global/bloc/global_bloc';
import { GetDomainList } from './global/bloc/global_event';
import { UserInitial } from './ports/account_ports';
import { crashClientPort } from './http/crash_report';
import { AppUpgradeRoute, appRouterToken, LayoutRoute, LoginRoute } from './router/app_router';
import type { WebviewRouteArgs } from './router/app_router';
import { DirectoryRouteContainerView } from './router/directory_route_container';
import { lazyPage, prefetchSignedInStartPages } from './router/lazy_page';
import { useAppBrightness } from './themes/use_brightness';

/**
 * Looked up on each call, not at import, so this module can load before the router is registered.
 */
const router = () => locator.get(appRouterToken);
const AppUpgradePage = lazyPage(() =>
  import('./upgrade/app_upgrade_page').then((m) => m.AppUpgradePage),
);
const WebviewPage = lazyPage(() => import('./webview/webview_page').then((m) => m.WebviewPage));
// The layout and its tabs are what a signed-in user sees after the splash; a new user sees login.
const LayoutPage = lazyPage(() => import('./layout/layout_page').then((m) => m.LayoutPage), {
  signedInStart: true,
});
const TabHomePage = lazyPage(
  () => import('./modules/home/tab_home_page').then((m) => m.TabHomePage),
  { signedInStart: true },
);
const ApplicationPage = lazyPage(
  () => import('./modules/application/application_page').then((m) => m.ApplicationPage),
  { signedInStart: true },
);

/** The shell: the crash client, the app-wide state and the splash, layout and shell pages. */
export const shellModule: AppModule = {
  name: 'shell',
  plug: () => crashClientPort.plug(new SentryCrashClient()),
  provide: (registry, cache) => {
    if (new UserInitial(cache.authToken, cache.userInfo).isLogin) prefetchSignedInStartPages();
    registry.provide(GlobalBloc, () => {
      const bloc = new GlobalBloc(cache.locale, cache.themeMode);
      // Added inside the factory, so a `GlobalBloc` has its first event before anyone who asks for
      // it gets it.
      bloc.add(new GetDomainList());
      return bloc;
    });
  },
  pages: {
    SplashRoute: () => (
      <SplashPage
        actions={{
          // `replaceAll` leaves no splash under the layout or login page, so going back cannot
          // return to it; the upgrade page is pushed instead, and popping it uncovers the splash
          // again.
          toLayout: () => router().replaceAll([LayoutRoute]),
          toLogin: () => router().replaceAll([LoginRoute()]),
          toUpgrade: (apkUrl) => void router().push(AppUpgradeRoute({ apkUrl })),
          exit: (code) => void exitApp(code),
        }}
      />
    ),
    LayoutRoute: () => <LayoutPage />,
    WebviewRoute: (args) => <AppWebviewPage args={args} />,
    AppUpgradeRoute: (args) => (
      <AppUpgradePage apkUrl={args.apkUrl} onBack={() => router().pop()} />
    ),
    TabHomeRoute: () => <TabHomePage />,
    ApplicationRoute: () => <ApplicationPage />,
    // The folders tab's page is its nested stack of folder levels.
    DirectoryRouteContainer: () => <DirectoryRouteContainerView />,
  },
};

/**
 * A component of its own because `useAppBrightness` is a hook: the entries in `pages` are called
 * as plain functions, not rendered as components, so a hook there would have no component of its
 * own.
 */
function AppWebviewPage(props: { args: WebviewRouteArgs }) {
  const brightness = useAppBrightness();
  return (
    <WebviewPage
      url={props.args.url}
      title={props.args.title}
      brightness={brightness}
      onBack={() => router().pop()}
    />
  );
}
