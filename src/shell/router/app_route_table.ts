import type { AnyRoute } from '../../platform/router/route';
import { argsOr, requireArgs } from '../../platform/router/route_args';
import type { RouteConfig } from '../../platform/router/route_config';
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
import type { ImagesCompleted } from './page_route_args';

/** What a page is built from, read off its route. */
export interface PageInput<P> {
  read(route: AnyRoute): P;
}

type ArgsClass<T> = abstract new (...args: never[]) => T;

/** The page needs its record: a route without one is the router's error. */
function required<T>(type: ArgsClass<T>): PageInput<T> {
  return { read: (route) => requireArgs(route, type) };
}

/** A route matched from its path alone gets the default record. */
function optional<T>(type: ArgsClass<T>, fallback: (route: AnyRoute) => T): PageInput<T> {
  return { read: (route) => argsOr(route, type, () => fallback(route)) };
}

export interface RouteSpec {
  readonly path: string;
  /** The route whose page holds this one's nested stack or tab view; none on the root stack. */
  readonly in?: string;
  /** The nested stack's empty path opens this path. */
  readonly emptyPathTo?: string;
  readonly input?: PageInput<unknown>;
}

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
 * Every route of the app, each spelled once: its path, where it sits and what its page is built
 * from. Root-stack routes first, in table order; the tabs and the folder levels after them.
 */
export const routeTable = {
  SplashRoute: { path: '/' },
  LayoutRoute: { path: '/layout-page' },
  WebviewRoute: { path: '/webview-page', input: required(WebviewRouteArgs) },
  LoginRoute: {
    path: '/login-page',
    input: optional(LoginRouteArgs, () => new LoginRouteArgs()),
  },
  LoginVerifyCodeRoute: {
    path: '/login-verify-code-page',
    input: required(LoginVerifyCodeRouteArgs),
  },
  SettingRoute: { path: '/setting-page' },
  UserAccountRoute: { path: '/user-account-page' },
  ResetPasswordRoute: { path: '/reset-password-page', input: required(ResetPasswordRouteArgs) },
  ResetPasswordVerifyCodeRoute: {
    path: '/reset-password-verify-code-page',
    input: required(ResetPasswordVerifyCodeRouteArgs),
  },
  SetPasswordRoute: { path: '/set-password-page', input: required(SetPasswordRouteArgs) },
  DeleteAccountRoute: { path: '/delete-account-page' },
  DocumentDetailRoute: {
    path: '/document-detail-page',
    input: required(DocumentDetailRouteArgs),
  },
  OCRResultRoute: {
    path: '/o-cr-result-page',
    input: optional(OCRResultRouteArgs, () => new OCRResultRouteArgs()),
  },
  AppUpgradeRoute: { path: '/app-upgrade-page', input: required(AppUpgradeRouteArgs) },
  ImageEditorRoute: {
    path: '/image-editor-page',
    input: {
      read: (route): ImageEditorPageProps => {
        const { bytes, onComplate } = requireArgs(route, ImageEditorRouteArgs);
        return { bytes, useFilter: true, onComplate };
      },
    },
  },
  ImageFilterRoute: {
    path: '/image-filter-page',
    input: {
      read: (route): ImageFilterPageProps => {
        const { bytes, onComplate } = requireArgs(route, ImageFilterRouteArgs);
        return { bytes, onComplate };
      },
    },
  },
  CameraRoute: {
    path: '/camera-page',
    input: optional(CameraRouteArgs, () => new CameraRouteArgs()),
  },
  TabHomeRoute: { path: 'tab-home-page', in: 'LayoutRoute' },
  DirectoryRouteContainer: {
    path: 'directory-page-container',
    in: 'LayoutRoute',
    emptyPathTo: 'root',
  },
  ApplicationRoute: { path: 'application-page', in: 'LayoutRoute' },
  UserCenterRoute: { path: 'user-center-page', in: 'LayoutRoute' },
  // A folder level; its folder id is the path parameter "id".
  DirectoryRoute: {
    path: ':id',
    in: 'DirectoryRouteContainer',
    input: optional(DirectoryRouteArgs, directoryDefault),
  },
} as const satisfies Record<string, RouteSpec>;

export type AppRouteName = keyof typeof routeTable;

/** What the page of a route is built from; nothing for routes without arguments. */
export type PageInputOf<K extends AppRouteName> = (typeof routeTable)[K] extends {
  readonly input: PageInput<infer P>;
}
  ? P
  : undefined;

export const routeNames = Object.keys(routeTable) as AppRouteName[];

export const routePaths = Object.fromEntries(
  routeNames.map((name) => [name, routeTable[name].path]),
) as { readonly [K in AppRouteName]: (typeof routeTable)[K]['path'] };

function childrenOf(parent: string | undefined): RouteConfig[] {
  return routeNames
    .filter((name) => (routeTable[name] as RouteSpec).in === parent)
    .map((name): RouteConfig => {
      const declared: RouteSpec = routeTable[name];
      const children = childrenOf(name);
      if (declared.emptyPathTo !== undefined)
        children.unshift({
          name: '#redirect',
          path: '',
          redirectTo: declared.emptyPathTo,
          fullMatch: true,
        });
      return children.length > 0
        ? { name, path: declared.path, children }
        : { name, path: declared.path };
    });
}

export const appRoutes: readonly RouteConfig[] = childrenOf(undefined);

/** The four tabs of the layout, in the order of its bottom bar. */
export const layoutRoutes: readonly RouteConfig[] = childrenOf('LayoutRoute');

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
