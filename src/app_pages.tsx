/*
 * Assembles the table that maps route names to page builders and wires those pages to the router.
 * Placeholders form the base, the documents pages replace entries of the same name, and the
 * builders written out here come last and win over both. Pages receive navigation as callbacks, so
 * the router is looked up when a callback runs.
 */
import { documentsPages } from './documents/documents_pages';
import { locator } from './platform/locator/locator';
import { exitApp } from './platform/process/exit_app';
import { SplashPage } from './shell/app/splash_page';
import { LayoutPage } from './shell/layout/layout_page';
import { ApplicationPage } from './shell/modules/application/application_page';
import { TabHomePage } from './shell/modules/home/tab_home_page';
import {
  AppUpgradeRoute,
  LayoutRoute,
  LoginRoute,
  appRouterToken,
} from './shell/router/app_router';
import { placeholderPages } from './shell/router/placeholder_pages';
import type { PageBuilders } from './shell/router/router_view';
import { AppUpgradePage } from './shell/upgrade/app_upgrade_page';
import { useAppBrightness } from './shell/themes/use_brightness';
import { WebviewPage } from './shell/webview/webview_page';
import type { WebviewRouteArgs } from './shell/router/app_router';

/**
 * A function, not a constant: the locator is asked at the time of use, so the router need not be
 * registered when this module loads.
 */
const router = () => locator.get(appRouterToken);

/** Every page of the route table; screens not built yet keep their stand-ins. */
export const appPages: PageBuilders = {
  ...placeholderPages,
  ...documentsPages,
  SplashRoute: () => (
    <SplashPage
      actions={{
        // Leaving the splash for the layout or the login replaces the whole stack, so going back
        // cannot return to it. The upgrade page is pushed instead, which keeps the splash
        // underneath for its `onBack` to pop to.
        toLayout: () => router().replaceAll([LayoutRoute]),
        toLogin: () => router().replaceAll([LoginRoute()]),
        toUpgrade: (apkUrl) => void router().push(AppUpgradeRoute({ apkUrl })),
        exit: (code) => exitApp(code),
      }}
    />
  ),
  LayoutRoute: () => (
    <LayoutPage
      tabs={{
        // Tabs are builders like the table's own entries; two of them are taken straight from the
        // documents and placeholder tables.
        TabHomeRoute: () => <TabHomePage />,
        DirectoryRouteContainer: documentsPages.DirectoryRouteContainer,
        ApplicationRoute: () => <ApplicationPage />,
        UserCenterRoute: placeholderPages.UserCenterRoute,
      }}
    />
  ),
  WebviewRoute: (args) => <AppWebviewPage args={args} />,
  AppUpgradeRoute: (args) => <AppUpgradePage apkUrl={args.apkUrl} onBack={() => router().pop()} />,
};

/**
 * A component of its own because `useAppBrightness` is a hook and needs a component to run in,
 * which the plain builder in the table is not.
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
