/*
 * Builds the route values that callers hand to a navigator. Routes without arguments are shared
 * constants; the others are functions that wrap a plain object in the route's argument record and
 * return a new route on each call. In both cases the path is looked up in the route table by name,
 * so callers never spell a path themselves.
 */
import { PageRoute } from '../../platform/router/route';
import {
  LoginRouteArgs,
  LoginVerifyCodeRouteArgs,
  ResetPasswordRouteArgs,
  ResetPasswordVerifyCodeRouteArgs,
  SetPasswordRouteArgs,
} from './account_route_args';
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
import { routePaths } from './app_route_table';
import type { AppRouteName } from './app_route_table';
import type { OcrResultValue } from './route_value_types';

/**
 * The type of a record constructor's first parameter, so the functions below follow the record
 * classes without repeating their fields. The `never` parameter is what lets constructors with any
 * specific init type meet the constraint; `unknown` would reject them under strict function types.
 */
type Init<T extends abstract new (init: never) => unknown> = ConstructorParameters<T>[0];

function plain(name: AppRouteName): PageRoute {
  return new PageRoute(name, routePaths[name], undefined);
}

/**
 * R is the type of the result the page may leave with; left at `never`, the route promises none.
 * TypeScript does not infer only some type arguments, so a caller that names R must name A too.
 */
function withArgs<A, R = never>(name: AppRouteName, args: A): PageRoute<A, R> {
  return new PageRoute<A, R>(name, routePaths[name], args);
}

/**
 * These constants are computed while the module loads, so `routePaths` must be initialised by
 * then. An import cycle from the table back to this module could break the lookup.
 */
export const SplashRoute = plain('SplashRoute');
export const LayoutRoute = plain('LayoutRoute');
export const SettingRoute = plain('SettingRoute');
export const UserAccountRoute = plain('UserAccountRoute');
export const DeleteAccountRoute = plain('DeleteAccountRoute');
export const TabHomeRoute = plain('TabHomeRoute');
export const DirectoryRouteContainer = plain('DirectoryRouteContainer');
export const ApplicationRoute = plain('ApplicationRoute');
export const UserCenterRoute = plain('UserCenterRoute');

export const WebviewRoute = (init: Init<typeof WebviewRouteArgs>) =>
  withArgs('WebviewRoute', new WebviewRouteArgs(init));

/**
 * Called with nothing, it still makes a record from the empty object, so the route carries
 * arguments, unlike the constants above.
 */
export const LoginRoute = (init: Init<typeof LoginRouteArgs> = {}) =>
  withArgs('LoginRoute', new LoginRouteArgs(init));

export const LoginVerifyCodeRoute = (init: Init<typeof LoginVerifyCodeRouteArgs>) =>
  withArgs('LoginVerifyCodeRoute', new LoginVerifyCodeRouteArgs(init));

export const ResetPasswordRoute = (init: Init<typeof ResetPasswordRouteArgs>) =>
  withArgs('ResetPasswordRoute', new ResetPasswordRouteArgs(init));

export const ResetPasswordVerifyCodeRoute = (init: Init<typeof ResetPasswordVerifyCodeRouteArgs>) =>
  withArgs('ResetPasswordVerifyCodeRoute', new ResetPasswordVerifyCodeRouteArgs(init));

export const SetPasswordRoute = (init: Init<typeof SetPasswordRouteArgs>) =>
  withArgs('SetPasswordRoute', new SetPasswordRouteArgs(init));

export const DocumentDetailRoute = (init: Init<typeof DocumentDetailRouteArgs>) =>
  withArgs('DocumentDetailRoute', new DocumentDetailRouteArgs(init));

/** The OCR page may leave with the recognised text, which completes the push. */
export const OCRResultRoute = (init: Init<typeof OCRResultRouteArgs> = {}) =>
  withArgs<OCRResultRouteArgs, OcrResultValue>('OCRResultRoute', new OCRResultRouteArgs(init));

export const AppUpgradeRoute = (init: Init<typeof AppUpgradeRouteArgs>) =>
  withArgs('AppUpgradeRoute', new AppUpgradeRouteArgs(init));

export const ImageEditorRoute = (init: Init<typeof ImageEditorRouteArgs>) =>
  withArgs('ImageEditorRoute', new ImageEditorRouteArgs(init));

export const ImageFilterRoute = (init: Init<typeof ImageFilterRouteArgs>) =>
  withArgs('ImageFilterRoute', new ImageFilterRouteArgs(init));

export const CameraRoute = (init: Init<typeof CameraRouteArgs> = {}) =>
  withArgs('CameraRoute', new CameraRouteArgs(init));

/** A folder level; its folder id is also the route's path parameter "id". */
export const DirectoryRoute = (init: Init<typeof DirectoryRouteArgs>) => {
  // The record keeps the dirId as given while the path parameter needs a string: a dirId of null
  // stays null in the record but gives id "root", and "f1" gives "f1" in both.
  const args = new DirectoryRouteArgs(init);
  return new PageRoute('DirectoryRoute', routePaths.DirectoryRoute, args, {
    id: args.dirId ?? 'root',
  });
};
