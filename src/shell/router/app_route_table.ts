import type { RouteConfig } from '../../platform/router/route_config';

/** Where the router finds each page. Only the folder route has a parameter, the folder id. */
export const routePaths = {
  SplashRoute: '/',
  LayoutRoute: '/layout-page',
  WebviewRoute: '/webview-page',
  LoginRoute: '/login-page',
  LoginVerifyCodeRoute: '/login-verify-code-page',
  SettingRoute: '/setting-page',
  UserAccountRoute: '/user-account-page',
  ResetPasswordRoute: '/reset-password-page',
  ResetPasswordVerifyCodeRoute: '/reset-password-verify-code-page',
  SetPasswordRoute: '/set-password-page',
  DeleteAccountRoute: '/delete-account-page',
  DocumentDetailRoute: '/document-detail-page',
  OCRResultRoute: '/o-cr-result-page',
  AppUpgradeRoute: '/app-upgrade-page',
  ImageEditorRoute: '/image-editor-page',
  ImageFilterRoute: '/image-filter-page',
  CameraRoute: '/camera-page',
  TabHomeRoute: 'tab-home-page',
  DirectoryRouteContainer: 'directory-page-container',
  ApplicationRoute: 'application-page',
  UserCenterRoute: 'user-center-page',
  DirectoryRoute: ':id',
} as const;

export type AppRouteName = keyof typeof routePaths;

function entry(name: AppRouteName, children?: readonly RouteConfig[]): RouteConfig {
  return children ? { name, path: routePaths[name], children } : { name, path: routePaths[name] };
}

/** The folders tab's stack: the empty path opens the top level, "root". */
export const directoryRoutes: readonly RouteConfig[] = [
  { name: '#redirect', path: '', redirectTo: 'root', fullMatch: true },
  entry('DirectoryRoute'),
];

/** The four tabs of the layout, in the order of its bottom bar. */
export const layoutRoutes: readonly RouteConfig[] = [
  entry('TabHomeRoute'),
  entry('DirectoryRouteContainer', directoryRoutes),
  entry('ApplicationRoute'),
  entry('UserCenterRoute'),
];

export const appRoutes: readonly RouteConfig[] = [
  entry('SplashRoute'),
  entry('LayoutRoute', layoutRoutes),
  entry('WebviewRoute'),
  entry('LoginRoute'),
  entry('LoginVerifyCodeRoute'),
  entry('SettingRoute'),
  entry('UserAccountRoute'),
  entry('ResetPasswordRoute'),
  entry('ResetPasswordVerifyCodeRoute'),
  entry('SetPasswordRoute'),
  entry('DeleteAccountRoute'),
  entry('DocumentDetailRoute'),
  entry('OCRResultRoute'),
  entry('AppUpgradeRoute'),
  entry('ImageEditorRoute'),
  entry('ImageFilterRoute'),
  entry('CameraRoute'),
];
