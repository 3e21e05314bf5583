/*
 * Exercises the app's root stack and the two printing observers without rendering anything. Before
 * each test console.log is replaced by a spy that collects the printed lines, so navigation events
 * can be compared as text, in order. The first suite checks the starting route, the declared
 * table, the result a push completes with and the refusal of folder routes. The second drives
 * pushes, pops, removals and replacements and compares the whole transcript.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unnamedRoute } from '../../platform/router/route';
import { StackNavigator } from '../../platform/router/stack_navigator';
import {
  AppRouter,
  CameraRoute,
  DirectoryRoute,
  DocumentDetailRoute,
  LayoutRoute,
  OCRResultRoute,
  SplashRoute,
} from './app_router';
import { directoryRoutes } from './app_route_table';
import { AppRouterObserver } from './app_router_observer';
import { DirectoryRouterObserver } from './directory_router_observer';

let lines: string[];
beforeEach(() => {
  // The spy has to be in place before a router is made, because the constructor already prints the
  // push of its first route.
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

class OCRResultModel {
  constructor(readonly text: string) {}
}

describe('AppRouter', () => {
  it('starts at the splash and prints that push', () => {
    const router = new AppRouter();
    expect(router.stack).toEqual([SplashRoute]);
    expect(lines).toEqual(['didPush: SplashRoute']);
  });

  it('declares the route table: top-level routes, the layout tabs and the folder stack', () => {
    const names = (configs: readonly { name: string }[]) => configs.map((c) => c.name);
    // An empty observer list takes the place of the default printing one; only the declared table
    // matters here.
    const router = new AppRouter([]);
    expect(names(router.routes)).toEqual([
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
    ]);
    const layout = router.routes[1]!;
    expect(layout.children!.map((c) => [c.name, c.path])).toEqual([
      ['TabHomeRoute', 'tab-home-page'],
      ['DirectoryRouteContainer', 'directory-page-container'],
      ['ApplicationRoute', 'application-page'],
      ['UserCenterRoute', 'user-center-page'],
    ]);
    // An empty path is redirected to "root", which ":id" then matches. That is how a folder stack
    // started at '' ends up with the path parameter id "root".
    expect(layout.children![1]!.children).toEqual([
      { name: '#redirect', path: '', redirectTo: 'root', fullMatch: true },
      { name: 'DirectoryRoute', path: ':id' },
    ]);
  });

  it('completes the push of the OCR page with the result it leaves with', async () => {
    const router = new AppRouter();
    const model = new OCRResultModel('第一行');
    // Kept rather than awaited: the promise settles only when the page is popped, so awaiting it
    // here would never reach the pop.
    const result = router.push(OCRResultRoute({ bytes: Uint8Array.of(1, 2) }));
    router.pop(model);
    await expect(result).resolves.toBe(model);
  });

  it('leaves folder levels to the folders tab: the root stack does not take them', () => {
    const router = new AppRouter();
    expect(() => router.push(DirectoryRoute({ dirId: 'f1' }))).toThrow(/DirectoryRoute/);
  });
});

describe('AppRouterObserver', () => {
  it('prints pushes, pops and removals by route name, "null" for an unnamed route', () => {
    const router = new AppRouter();
    void router.push(CameraRoute());
    void router.push(unnamedRoute(() => null));
    router.pop();
    router.removeWhere((route) => route.name === 'CameraRoute');
    // The stack goes Splash, Camera, unnamed, then loses the last two. The replace swaps Splash
    // for the document without printing, so the replaceAll below removes only the document.
    void router.replace(DocumentDetailRoute({ id: 'd1' }));
    router.replaceAll([LayoutRoute]);
    expect(lines).toEqual([
      'didPush: SplashRoute',
      'didPush: CameraRoute',
      'didPush: null',
      'didPop: null',
      'didRemove: CameraRoute',
      // A replace is none of the three events it prints.
      'didRemove: DocumentDetailRoute',
      'didPush: LayoutRoute',
    ]);
  });

  it('prints the folders tab lines with their own prefix beside the plain ones', () => {
    // Both observers hear each event in list order, so every plain line is followed by its
    // prefixed twin, beginning with the pair for the initial folder.
    const folders = new StackNavigator({
      routes: directoryRoutes,
      initialPath: '',
      observers: [new AppRouterObserver(), new DirectoryRouterObserver()],
    });
    void folders.push(DirectoryRoute({ dirId: 'f1', title: '合同' }));
    folders.pop();
    void folders.push(DirectoryRoute({ dirId: 'f2' }));
    // Only the f2 level matches, since f1 was popped already; the root level stays.
    folders.removeWhere((route) => route.pathParams['id'] === 'f2');
    expect(lines).toEqual([
      'didPush: DirectoryRoute',
      'Directory didPush: DirectoryRoute',
      'didPush: DirectoryRoute',
      'Directory didPush: DirectoryRoute',
      'didPop: DirectoryRoute',
      'Directory didPop: DirectoryRoute',
      'didPush: DirectoryRoute',
      'Directory didPush: DirectoryRoute',
      'didRemove: DirectoryRoute',
      'Directory didRemove: DirectoryRoute',
    ]);
    expect(folders.top?.pathParams).toEqual({ id: 'root' });
  });
});
