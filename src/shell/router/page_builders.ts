import type { ReactNode } from 'react';
import { argsOr, requireArgs } from '../../platform/router/route_args';
import type { PageFactories, PageFactory } from '../../platform/router/page_scope';
import type { AnyRoute } from '../../platform/router/route';
import {
  LoginRouteArgs,
  LoginVerifyCodeRouteArgs,
  ResetPasswordRouteArgs,
  ResetPasswordVerifyCodeRouteArgs,
  SetPasswordRouteArgs,
} from './account_route_args';
import type { AppRouteName } from './app_route_table';
import {
  AppUpgradeRouteArgs,
  CameraRouteArgs,
  DirectoryRouteArgs,
  DocumentDetailRouteArgs,
  ImageEditorRouteArgs,
  ImageFilterRouteArgs,
  OCRResultRouteArgs,
  WebviewRouteArgs,
} from './page_route_args';
import type { ImagesCompleted } from './page_route_args';

/** What the editor screen is given: always with the filter step, never a failure callback. */
export interface ImageEditorPageProps {
  readonly bytes: readonly Uint8Array[];
  readonly useFilter: true;
  readonly onComplate: ImagesCompleted;
}

export interface ImageFilterPageProps {
  readonly bytes: readonly Uint8Array[];
  readonly onComplate: ImagesCompleted;
}

/**
 * The app's pages by route name, each built from its argument record. Swap one entry to put a
 * real screen in the place of its stand-in.
 */
export interface PageBuilders {
  readonly SplashRoute: () => ReactNode;
  readonly LayoutRoute: () => ReactNode;
  readonly WebviewRoute: (args: WebviewRouteArgs) => ReactNode;
  readonly LoginRoute: (args: LoginRouteArgs) => ReactNode;
  readonly LoginVerifyCodeRoute: (args: LoginVerifyCodeRouteArgs) => ReactNode;
  readonly SettingRoute: () => ReactNode;
  readonly UserAccountRoute: () => ReactNode;
  readonly ResetPasswordRoute: (args: ResetPasswordRouteArgs) => ReactNode;
  readonly ResetPasswordVerifyCodeRoute: (args: ResetPasswordVerifyCodeRouteArgs) => ReactNode;
  readonly SetPasswordRoute: (args: SetPasswordRouteArgs) => ReactNode;
  readonly DeleteAccountRoute: () => ReactNode;
  readonly DocumentDetailRoute: (args: DocumentDetailRouteArgs) => ReactNode;
  readonly OCRResultRoute: (args: OCRResultRouteArgs) => ReactNode;
  readonly AppUpgradeRoute: (args: AppUpgradeRouteArgs) => ReactNode;
  readonly ImageEditorRoute: (props: ImageEditorPageProps) => ReactNode;
  readonly ImageFilterRoute: (props: ImageFilterPageProps) => ReactNode;
  readonly CameraRoute: (args: CameraRouteArgs) => ReactNode;
  readonly TabHomeRoute: () => ReactNode;
  readonly DirectoryRouteContainer: () => ReactNode;
  readonly ApplicationRoute: () => ReactNode;
  readonly UserCenterRoute: () => ReactNode;
  readonly DirectoryRoute: (args: DirectoryRouteArgs) => ReactNode;
}

/**
 * The page factories of the route table: a required record is taken as it is (its absence is the
 * router's error), a missing optional one is replaced by its default.
 */
export function appPageFactories(pages: PageBuilders): PageFactories {
  const factories = {
    SplashRoute: () => pages.SplashRoute(),
    LayoutRoute: () => pages.LayoutRoute(),
    WebviewRoute: (route) => pages.WebviewRoute(requireArgs(route, WebviewRouteArgs)),
    LoginRoute: (route) =>
      pages.LoginRoute(argsOr(route, LoginRouteArgs, () => new LoginRouteArgs())),
    LoginVerifyCodeRoute: (route) =>
      pages.LoginVerifyCodeRoute(requireArgs(route, LoginVerifyCodeRouteArgs)),
    SettingRoute: () => pages.SettingRoute(),
    UserAccountRoute: () => pages.UserAccountRoute(),
    ResetPasswordRoute: (route) =>
      pages.ResetPasswordRoute(requireArgs(route, ResetPasswordRouteArgs)),
    ResetPasswordVerifyCodeRoute: (route) =>
      pages.ResetPasswordVerifyCodeRoute(requireArgs(route, ResetPasswordVerifyCodeRouteArgs)),
    SetPasswordRoute: (route) => pages.SetPasswordRoute(requireArgs(route, SetPasswordRouteArgs)),
    DeleteAccountRoute: () => pages.DeleteAccountRoute(),
    DocumentDetailRoute: (route) =>
      pages.DocumentDetailRoute(requireArgs(route, DocumentDetailRouteArgs)),
    OCRResultRoute: (route) =>
      pages.OCRResultRoute(argsOr(route, OCRResultRouteArgs, () => new OCRResultRouteArgs())),
    AppUpgradeRoute: (route) => pages.AppUpgradeRoute(requireArgs(route, AppUpgradeRouteArgs)),
    ImageEditorRoute: (route) => {
      const { bytes, onComplate } = requireArgs(route, ImageEditorRouteArgs);
      return pages.ImageEditorRoute({ bytes, useFilter: true, onComplate });
    },
    ImageFilterRoute: (route) => {
      const { bytes, onComplate } = requireArgs(route, ImageFilterRouteArgs);
      return pages.ImageFilterRoute({ bytes, onComplate });
    },
    CameraRoute: (route) =>
      pages.CameraRoute(argsOr(route, CameraRouteArgs, () => new CameraRouteArgs())),
    TabHomeRoute: () => pages.TabHomeRoute(),
    DirectoryRouteContainer: () => pages.DirectoryRouteContainer(),
    ApplicationRoute: () => pages.ApplicationRoute(),
    UserCenterRoute: () => pages.UserCenterRoute(),
    DirectoryRoute: (route) =>
      pages.DirectoryRoute(argsOr(route, DirectoryRouteArgs, () => directoryDefault(route))),
  } satisfies Record<AppRouteName, PageFactory>;
  return factories;
}

// A folder level reached by its path alone: the folder named by "id", without a title.
function directoryDefault(route: AnyRoute): DirectoryRouteArgs {
  const dirId = route.pathParams['id'];
  if (dirId === undefined) throw new Error('DirectoryRoute needs its path parameter "id"');
  return new DirectoryRouteArgs({ dirId });
}
