import { argsRecord, nullable, required, withDefault } from '../../platform/router/args_record';
import type { AnyRoute } from '../../platform/router/route';
import { enumText } from '../../platform/router/route_args';
import { at, returns, routeConfigs, routeOf, withArgs } from '../../platform/router/route_table';
import type { PageInputOf as EntryInput } from '../../platform/router/route_table';
import type { RouteConfig } from '../../platform/router/route_config';
import type { LoginChannel, VCodeChannel, VCodeType } from '../global/models/user/login_enums';
import type { ImageInfoValue, LoginBlocValue, OcrResultValue } from './route_value_types';

/**
 * Every route of the app, each spelled once. A route with arguments is its record's fields, its
 * entry in `routeTable` and its constructor below; the module that builds its page claims it.
 */

/**
 * Hands the finished page records on; the filter screen calls it. A saver that answers the promise
 * of its save keeps the screen's ✓ inactive until that promise settles.
 */
export type ImagesCompleted = (images: readonly ImageInfoValue[]) => unknown;
export type ImagesFailed = (error: unknown) => void;

const shownAs = (type: string) => (member: string | null) => enumText(type, member);

export class WebviewRouteArgs extends argsRecord('WebviewRouteArgs', {
  url: required<string>(),
  title: required<string>(),
}) {}

export class LoginRouteArgs extends argsRecord('LoginRouteArgs', {
  channel: nullable<LoginChannel>({ shown: shownAs('LoginChannel') }),
}) {}

export class LoginVerifyCodeRouteArgs extends argsRecord('LoginVerifyCodeRouteArgs', {
  bloc: required<LoginBlocValue>(),
}) {}

const resetFields = {
  resetChannel: required<VCodeChannel>({ shown: shownAs('VCodeChannel') }),
  mobile: required<string | null>(),
  areaCode: required<string | null>(),
  email: required<string | null>(),
  reset: withDefault(false),
};

export class ResetPasswordRouteArgs extends argsRecord('ResetPasswordRouteArgs', resetFields) {}

export class ResetPasswordVerifyCodeRouteArgs extends argsRecord(
  'ResetPasswordVerifyCodeRouteArgs',
  resetFields,
) {}

export class SetPasswordRouteArgs extends argsRecord('SetPasswordRouteArgs', {
  allowSkip: withDefault(false),
  reset: required<boolean>(),
  // The code is a secret and the text form goes to logs.
  vcode: required<string>({ shown: () => '***' }),
  vcodeType: required<VCodeType>({ shown: shownAs('VCodeType') }),
  mobile: required<string | null>(),
  areaCode: required<string | null>(),
  email: required<string | null>(),
}) {}

export class DocumentDetailRouteArgs extends argsRecord('DocumentDetailRouteArgs', {
  id: required<string>(),
}) {}

export class OCRResultRouteArgs extends argsRecord('OCRResultRouteArgs', {
  docId: nullable<string>(),
  bytes: nullable<Uint8Array>(),
  ocr: nullable<OcrResultValue>(),
}) {}

export class AppUpgradeRouteArgs extends argsRecord('AppUpgradeRouteArgs', {
  apkUrl: required<string>(),
}) {}

export class ImageEditorRouteArgs extends argsRecord('ImageEditorRouteArgs', {
  bytes: required<readonly Uint8Array[]>(),
  useFilter: required<boolean>(),
  onComplate: required<ImagesCompleted>(),
  onFailed: nullable<ImagesFailed>(),
}) {}

export class ImageFilterRouteArgs extends argsRecord('ImageFilterRouteArgs', {
  bytes: required<readonly Uint8Array[]>(),
  onComplate: required<ImagesCompleted>(),
  onFailed: nullable<ImagesFailed>(),
}) {}

export class CameraRouteArgs extends argsRecord('CameraRouteArgs', {
  /** None: the captured pages go into a new document. */
  docId: nullable<string>(),
}) {}

export class DirectoryRouteArgs extends argsRecord('DirectoryRouteArgs', {
  /** A folder id; none (or "root", as the folder screen is given it) for the top level. */
  dirId: nullable<string>(),
  /** None for the top level. */
  title: nullable<string>(),
}) {}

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
 * Root-stack routes first, in table order; the tabs and the folder levels after them. A record
 * marked `whenMissing` is optional: a route matched from its path alone gets that default.
 */
export const routeTable = {
  SplashRoute: at('/'),
  LayoutRoute: at('/layout-page'),
  WebviewRoute: withArgs('/webview-page', { args: WebviewRouteArgs }),
  LoginRoute: withArgs('/login-page', {
    args: LoginRouteArgs,
    whenMissing: () => new LoginRouteArgs(),
  }),
  LoginVerifyCodeRoute: withArgs('/login-verify-code-page', { args: LoginVerifyCodeRouteArgs }),
  SettingRoute: at('/setting-page'),
  UserAccountRoute: at('/user-account-page'),
  ResetPasswordRoute: withArgs('/reset-password-page', { args: ResetPasswordRouteArgs }),
  ResetPasswordVerifyCodeRoute: withArgs('/reset-password-verify-code-page', {
    args: ResetPasswordVerifyCodeRouteArgs,
  }),
  SetPasswordRoute: withArgs('/set-password-page', { args: SetPasswordRouteArgs }),
  DeleteAccountRoute: at('/delete-account-page'),
  DocumentDetailRoute: withArgs('/document-detail-page', { args: DocumentDetailRouteArgs }),
  OCRResultRoute: withArgs('/o-cr-result-page', {
    args: OCRResultRouteArgs,
    whenMissing: () => new OCRResultRouteArgs(),
    // The OCR page may leave with the recognised text, which completes the push.
    result: returns<OcrResultValue>(),
  }),
  AppUpgradeRoute: withArgs('/app-upgrade-page', { args: AppUpgradeRouteArgs }),
  ImageEditorRoute: withArgs('/image-editor-page', {
    args: ImageEditorRouteArgs,
    page: ({ bytes, onComplate }): ImageEditorPageProps => ({ bytes, useFilter: true, onComplate }),
  }),
  ImageFilterRoute: withArgs('/image-filter-page', {
    args: ImageFilterRouteArgs,
    page: ({ bytes, onComplate }): ImageFilterPageProps => ({ bytes, onComplate }),
  }),
  CameraRoute: withArgs('/camera-page', {
    args: CameraRouteArgs,
    whenMissing: () => new CameraRouteArgs(),
  }),
  TabHomeRoute: at('tab-home-page', { in: 'LayoutRoute' }),
  DirectoryRouteContainer: at('directory-page-container', {
    in: 'LayoutRoute',
    emptyPathTo: 'root',
  }),
  ApplicationRoute: at('application-page', { in: 'LayoutRoute' }),
  UserCenterRoute: at('user-center-page', { in: 'LayoutRoute' }),
  // A folder level; its folder id is also the route's path parameter "id".
  DirectoryRoute: withArgs(':id', {
    in: 'DirectoryRouteContainer',
    args: DirectoryRouteArgs,
    whenMissing: directoryDefault,
    pathParams: (args) => ({ id: args.dirId ?? 'root' }),
  }),
};

const route = <K extends AppRouteName>(name: K) => routeOf(routeTable, name);

export const SplashRoute = route('SplashRoute');
export const LayoutRoute = route('LayoutRoute');
export const WebviewRoute = route('WebviewRoute');
export const LoginRoute = route('LoginRoute');
export const LoginVerifyCodeRoute = route('LoginVerifyCodeRoute');
export const SettingRoute = route('SettingRoute');
export const UserAccountRoute = route('UserAccountRoute');
export const ResetPasswordRoute = route('ResetPasswordRoute');
export const ResetPasswordVerifyCodeRoute = route('ResetPasswordVerifyCodeRoute');
export const SetPasswordRoute = route('SetPasswordRoute');
export const DeleteAccountRoute = route('DeleteAccountRoute');
export const DocumentDetailRoute = route('DocumentDetailRoute');
export const OCRResultRoute = route('OCRResultRoute');
export const AppUpgradeRoute = route('AppUpgradeRoute');
export const ImageEditorRoute = route('ImageEditorRoute');
export const ImageFilterRoute = route('ImageFilterRoute');
export const CameraRoute = route('CameraRoute');
export const TabHomeRoute = route('TabHomeRoute');
export const DirectoryRouteContainer = route('DirectoryRouteContainer');
export const ApplicationRoute = route('ApplicationRoute');
export const UserCenterRoute = route('UserCenterRoute');
export const DirectoryRoute = route('DirectoryRoute');

export type AppRouteName = keyof typeof routeTable;

/** What the page of a route is built from; nothing for routes without arguments. */
export type PageInputOf<K extends AppRouteName> = EntryInput<(typeof routeTable)[K]>;

export const routeNames = Object.keys(routeTable) as AppRouteName[];

export const routePaths = Object.fromEntries(
  routeNames.map((name) => [name, routeTable[name].path]),
) as { readonly [K in AppRouteName]: string };

export const appRoutes: readonly RouteConfig[] = routeConfigs(routeTable);

/** The four tabs of the layout, in the order of its bottom bar. */
export const layoutRoutes: readonly RouteConfig[] = routeConfigs(routeTable, 'LayoutRoute');

/** The folders tab's stack: the empty path opens the top level, "root". */
export const directoryRoutes: readonly RouteConfig[] = layoutRoutes.find(
  (config) => config.name === 'DirectoryRouteContainer',
)!.children!;

// A folder level reached by its path alone: the folder named by "id", without a title.
function directoryDefault(route: AnyRoute): DirectoryRouteArgs {
  const dirId = route.pathParams['id'];
  if (dirId === undefined) throw new Error('DirectoryRoute needs its path parameter "id"');
  return new DirectoryRouteArgs({ dirId });
}
