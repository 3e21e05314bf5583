/*
 * Checks the step from a route to the page built for it. The factories are made over builders that
 * return their name and arguments instead of a page, so a test can feed in a route and see what
 * the page would receive. Routes come either from the route functions, with an argument record, or
 * as if matched from a path, without one. Depending on the route, a missing record is replaced by
 * a default, filled from the path or refused.
 */
import { describe, expect, it } from 'vitest';
import { PageRoute } from '../../platform/router/route';
import type { AnyRoute } from '../../platform/router/route';
import { MissingRouteArgumentsError } from '../../platform/router/route_args';
import { ImageEditorRoute, ImageFilterRoute, LoginRoute, OCRResultRoute } from './app_router';
import { routePaths } from './app_route_table';
import type { AppRouteName } from './app_route_table';
import { appPageFactories } from './page_builders';
import type { PageBuilders } from './page_builders';

/** Builders that hand back what the page would be made with. */
function recordingPages(): PageBuilders {
  // The outer call fixes the route name and the inner one is the builder, whose argument is
  // optional because some pages take none. The cast to `never` lets the result fit whatever each
  // builder should return.
  const given = (name: string) => (args?: unknown) => ({ name, args }) as never;
  return Object.fromEntries(
    Object.keys(routePaths).map((name) => [name, given(name)]),
  ) as unknown as PageBuilders;
}

const factories = appPageFactories(recordingPages());

// A route as the router matches it from a path alone, without an argument record.
function matched(name: AppRouteName, pathParams: Record<string, string> = {}): AnyRoute {
  return new PageRoute(name, routePaths[name], undefined, pathParams);
}

function build(route: AnyRoute): { name: string; args: unknown } {
  // The assertions hold because the routes passed in are named and their names are in the table.
  return factories[route.name!]!(route) as never;
}

describe('appPageFactories', () => {
  it('has one factory per route, in the order of the table', () => {
    // Object.keys gives string keys in insertion order, so this checks order as well as presence:
    // top-level routes, then the layout's tabs, then the folder level.
    expect(Object.keys(factories)).toEqual([
      'SplashRoute',
      'LayoutRoute',
      'WebviewRoute',
      'LoginRoute',
      'LoginVerifyCodeRoute',
      'SettingRoute',
      'UserAccountRoute',
      'ResetPasswordRoute',
      'ResetPasswordVerifyCodeRoute',
      'SetPasswordRoute',
      'DeleteAccountRoute',
      'DocumentDetailRoute',
      'OCRResultRoute',
      'AppUpgradeRoute',
      'ImageEditorRoute',
      'ImageFilterRoute',
      'CameraRoute',
      'TabHomeRoute',
      'DirectoryRouteContainer',
      'ApplicationRoute',
      'UserCenterRoute',
      'DirectoryRoute',
    ]);
  });

  it('hands a given record to the page as it is', () => {
    const route = LoginRoute({ channel: 'device' });
    // Compared by identity, so a copy with equal fields would fail.
    expect(build(route).args).toBe(route.args);
  });

  it.each<[AppRouteName, string]>([
    ['LoginRoute', 'LoginRouteArgs{key: null, channel: null}'],
    ['OCRResultRoute', 'OCRResultRouteArgs{key: null, docId: null, bytes: null, ocr: null}'],
    ['CameraRoute', 'CameraRouteArgs{key: null, docId: null}'],
  ])('builds %s without a record from its default', (name, text) => {
    // The record's text form lists its fields, so this also shows that the defaults are null
    // rather than undefined.
    expect(String(build(matched(name)).args)).toBe(text);
  });

  it('opens the folder a path names, without a title', () => {
    // The folder id comes from the path parameter and is the string "root"; a path has no place
    // for a title, so that is null.
    expect(String(build(matched('DirectoryRoute', { id: 'root' })).args)).toBe(
      'DirectoryRouteArgs{key: null, dirId: root, title: null}',
    );
    // Without the parameter there is no folder to open, and the error names what was missing.
    expect(() => build(matched('DirectoryRoute'))).toThrow(/"id"/);
  });

  it.each<AppRouteName>([
    'WebviewRoute',
    'LoginVerifyCodeRoute',
    'ResetPasswordRoute',
    'ResetPasswordVerifyCodeRoute',
    'SetPasswordRoute',
    'DocumentDetailRoute',
    'AppUpgradeRoute',
    'ImageEditorRoute',
    'ImageFilterRoute',
  ])('refuses %s without its record', (name) => {
    expect(() => build(matched(name))).toThrow(MissingRouteArgumentsError);
  });

  it('refuses a record of another route', () => {
    // A record is present but belongs to the OCR page, so the factory has to check its class and
    // not just that there is one.
    const wrong = new PageRoute('WebviewRoute', '/webview-page', OCRResultRoute().args);
    expect(() => build(wrong)).toThrow(MissingRouteArgumentsError);
  });

  it('gives the editor the filter step always and neither screen a failure callback', () => {
    const onComplate = () => undefined;
    const bytes = [Uint8Array.of(1)];
    const failed = () => undefined;
    const editor = ImageEditorRoute({ bytes, useFilter: false, onComplate, onFailed: failed });
    // The route asked for no filter step, yet the page gets true, and `onFailed` is gone. toEqual
    // overlooks undefined properties, but a callback still passed on would fail the comparison.
    expect(build(editor).args).toEqual({ bytes, useFilter: true, onComplate });
    const filter = ImageFilterRoute({ bytes, onComplate, onFailed: failed });
    expect(build(filter).args).toEqual({ bytes, onComplate });
  });
});
