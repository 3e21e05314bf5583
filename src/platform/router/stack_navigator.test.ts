/*
 * Drives the stack navigator with its nested navigators, tabs routers and back key binding, and
 * compares route names, observer logs and the promises that pushes hand back. Helpers build a new
 * navigator for a test over a small route table, with a recorder attached at construction so that
 * its log opens with the push of the initial page. Page keys are read from `entries` while the
 * page is on top, because one module-wide counter numbers them and their values depend on what ran
 * earlier. Pushes whose result does not matter are marked `void`.
 */
import { describe, expect, it } from 'vitest';
import { BackHandler } from '../back/back_handler';
import { bindBackHandler } from './back_binding';
import { NavigatorObserver } from './navigator_observer';
import { PageRoute, pageRoute, unnamedRoute } from './route';
import type { AnyRoute } from './route';
import type { RouteConfig } from './route_config';
import { StackNavigator } from './stack_navigator';

/**
 * `Inner` sits only under `Tabs`. The navigator looks for a route's owner among its top-level
 * entries, so the root does not declare `Inner` and only the nested navigator takes a push of it.
 */
const tableRoutes: readonly RouteConfig[] = [
  { name: 'Home', path: '/' },
  { name: 'A', path: '/a' },
  { name: 'B', path: '/b' },
  { name: 'Tabs', path: '/tabs', children: [{ name: 'Inner', path: 'inner' }] },
];
const innerRoutes: readonly RouteConfig[] = [{ name: 'Inner', path: '' }];

/**
 * The path stays empty because a navigator finds a route's owner by name, not by path. A name
 * outside the table is therefore enough to provoke the undeclared route error.
 */
const route = <R = string>(name: string) => new PageRoute<undefined, R>(name, '', undefined);

class Recorder extends NavigatorObserver {
  readonly lines: string[] = [];
  /**
   * A missing neighbour and a neighbour without a name both print as `-`, while the route itself
   * prints its null name as `null`.
   */
  private _log(event: string, route: AnyRoute, other: AnyRoute | null) {
    this.lines.push(`${event} ${route.name} / ${other?.name ?? '-'}`);
  }
  override didPush(route: AnyRoute, previous: AnyRoute | null) {
    this._log('push', route, previous);
  }
  override didPop(route: AnyRoute, previous: AnyRoute | null) {
    this._log('pop', route, previous);
  }
  override didRemove(route: AnyRoute, previous: AnyRoute | null) {
    this._log('remove', route, previous);
  }
  /**
   * The second name is the page that was replaced, not the one beneath: B put in place of A over
   * Home gives `replace B / A`.
   */
  override didReplace(route: AnyRoute, old: AnyRoute) {
    this._log('replace', route, old);
  }
}

/**
 * `names` is a function because the navigator puts a new array in `stack` on each change; an array
 * taken once would go on showing the old pages.
 */
function setup() {
  const recorder = new Recorder();
  const navigator = new StackNavigator({
    routes: tableRoutes,
    initialPath: '/',
    observers: [recorder],
  });
  return { navigator, recorder, names: () => navigator.stack.map((r) => r.name) };
}

/**
 * Leaves Home and Tabs on the root, with a nested navigator on Tabs that is not active yet.
 * `names` and `recorder` still speak of the root; the nested stack has its own recorder.
 */
function withNested() {
  const root = setup();
  const tabs = route('Tabs');
  void root.navigator.push(tabs);
  const hostKey = root.navigator.entries.at(-1)!.key;
  const innerRecorder = new Recorder();
  const nested = root.navigator.nested(hostKey, 'tab', () => ({
    routes: innerRoutes,
    initialPath: '',
    observers: [innerRecorder],
  }));
  return { ...root, nested, hostKey, innerRecorder };
}

describe('StackNavigator', () => {
  it('starts at the route its initial path names, told as a push over nothing', () => {
    const { navigator, recorder } = setup();
    expect(navigator.top?.name).toBe('Home');
    expect(navigator.canPop()).toBe(false);
    expect(recorder.lines).toEqual(['push Home / -']);
  });

  it('refuses an initial path that no route matches', () => {
    expect(() => new StackNavigator({ routes: tableRoutes, initialPath: '/nowhere' })).toThrow(
      /nowhere/,
    );
  });

  describe('settles the push however the page leaves', () => {
    // Each way out starts from Home, A. The replacing rows put B where A was, and the closing row
    // hits the top page, so it runs through `pop`.
    it.each([
      ['a pop with a result', (n: StackNavigator) => n.pop('picked'), 'picked'],
      ['a pop without one', (n: StackNavigator) => n.pop(), undefined],
      ['the back key', (n: StackNavigator) => n.back(), undefined],
      ['a replace', (n: StackNavigator) => void n.replace(route('B')), undefined],
      ['a removal', (n: StackNavigator) => n.removeWhere((r) => r.name === 'A'), undefined],
      ['a new stack', (n: StackNavigator) => n.replaceAll([route('B')]), undefined],
      ['a pop and push', (n: StackNavigator) => void n.popAndPush(route('B'), 'x'), 'x'],
      ['its own close', (n: StackNavigator) => n.close(n.entries.at(-1)!.key, 'own'), 'own'],
    ])('%s', async (_label, leave, expected) => {
      const { navigator } = setup();
      const result = navigator.push(route<string>('A'));
      leave(navigator);
      // A way out that forgot to settle would leave this promise pending and run the test into its
      // time limit.
      await expect(result).resolves.toBe(expected);
      expect(navigator.stack.some((r) => r.name === 'A')).toBe(false);
    });

    // `pop` has already taken A off the stack, so `replaceAll` leaves only Home behind. A promise
    // also keeps its first value, which is why `kept` stands.
    it('only once: a later removal of the stack does not settle it again', async () => {
      const { navigator } = setup();
      const first = navigator.push(route('A'));
      navigator.pop('kept');
      navigator.replaceAll([route('B')]);
      await expect(first).resolves.toBe('kept');
    });
  });

  it('leaves the pushed page pending while it stays, even when covered', async () => {
    const { navigator } = setup();
    let settled = false;
    void navigator.push(route('A')).then(() => (settled = true));
    void navigator.push(route('B'));
    navigator.pop();
    // A settled push would run its `then` callback only in a later microtask. Without this wait
    // `settled` would be false even if popping B had wrongly settled A.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  // With a single entry and no parent to ask, `pop` returns false before it commits or tells
  // anything, and the result `x` is dropped.
  it('does not pop its first page, and says so', () => {
    const { navigator, recorder } = setup();
    expect(navigator.pop('x')).toBe(false);
    expect(navigator.back()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
    expect(recorder.lines).toEqual(['push Home / -']);
  });

  it('closes a page by its key only: never the page above it, never again once it is gone', async () => {
    const { navigator, recorder, names } = setup();
    const a = navigator.push(route<string>('A'));
    const aKey = navigator.entries.at(-1)!.key;
    void navigator.push(route('B'));
    expect(navigator.close(aKey, 'done')).toBe(true);
    expect(names()).toEqual(['Home', 'B']);
    await expect(a).resolves.toBe('done');
    expect(navigator.close(aKey)).toBe(false);
    expect(names()).toEqual(['Home', 'B']);
    // A was covered when it closed, so it is told as a removal, not a pop, and its neighbour is
    // the page that was below it. The slice skips the push of Home.
    expect(recorder.lines.slice(1)).toEqual(['push A / Home', 'push B / A', 'remove A / Home']);
  });

  it('pops and pushes in one step, telling the pop first', () => {
    const { navigator, recorder, names } = setup();
    void navigator.push(route('A'));
    void navigator.popAndPush(route('B'));
    expect(names()).toEqual(['Home', 'B']);
    // B is told over Home, not over A, because the push reads the top only after the pop has been
    // committed.
    expect(recorder.lines.slice(1)).toEqual(['push A / Home', 'pop A / Home', 'push B / Home']);
  });

  it('removes every page whose route matches, keeping the order of the rest', () => {
    const { navigator, recorder, names } = setup();
    void navigator.push(route('A'));
    void navigator.push(route('B'));
    void navigator.push(route('A'));
    expect(navigator.removeWhere((r) => r.name === 'A')).toBe(true);
    expect(names()).toEqual(['Home', 'B']);
    // The stack was Home, A, B, A. Removals are told from the bottom up, with neighbours taken
    // from the stack before the removal, so the second A is still told over B. The slice skips the
    // four pushes.
    expect(recorder.lines.slice(4)).toEqual(['remove A / Home', 'remove A / B']);
    expect(navigator.removeWhere((r) => r.name === 'A')).toBe(false);
  });

  it('replaces the whole stack: the old pages removed from the top, then the new ones pushed', () => {
    const { navigator, recorder, names } = setup();
    void navigator.push(route('A'));
    navigator.replaceAll([route('B'), route('A')]);
    expect(names()).toEqual(['B', 'A']);
    // Old pages are told from the top down and new ones from the bottom up, with neighbours from
    // their own list only. Home and B therefore both have nothing below them.
    expect(recorder.lines.slice(2)).toEqual([
      'remove A / Home',
      'remove Home / -',
      'push B / -',
      'push A / B',
    ]);
  });

  it('tells a replace of the top page as a replace', () => {
    const { navigator, recorder, names } = setup();
    void navigator.push(route('A'));
    void navigator.replace(route('B'));
    expect(names()).toEqual(['Home', 'B']);
    expect(recorder.lines.at(-1)).toBe('replace B / A');
  });

  it('throws for a route that no navigator declares, changing nothing', () => {
    const { navigator, names } = setup();
    expect(() => navigator.push(route('Elsewhere'))).toThrow(/Elsewhere/);
    // The first route is declared, so the navigator gets as far as checking the rest. That check
    // comes before the commit, which is why Home is still there afterwards.
    expect(() => navigator.replaceAll([route('A'), route('Elsewhere')])).toThrow(/Elsewhere/);
    expect(names()).toEqual(['Home']);
  });

  it('pushes an unnamed route on the navigator it is given to', () => {
    const { navigator, recorder } = setup();
    // A null name counts as declared on any navigator, so no table is consulted and the route is
    // not sent to a parent.
    void navigator.push(unnamedRoute(() => null));
    expect(navigator.top?.name).toBeNull();
    expect(navigator.top?.opaque).toBe(false);
    expect(recorder.lines.at(-1)).toBe('push null / Home');
  });

  // A route with its own builder counts as declared wherever it is pushed, which is what separates
  // it from `Elsewhere` above.
  it('takes a named route that brings its own page, though no table lists it', async () => {
    const { navigator, recorder, names } = setup();
    const preview = navigator.push(pageRoute('/media_preview', () => null));
    expect(names()).toEqual(['Home', '/media_preview']);
    expect(navigator.top?.opaque).toBe(true);
    expect(recorder.lines.at(-1)).toBe('push /media_preview / Home');
    navigator.pop();
    await expect(preview).resolves.toBeUndefined();
  });

  it('calls its listeners on every change', () => {
    const { navigator } = setup();
    const heard: number[] = [];
    const stop = navigator.listen(() => heard.push(navigator.stack.length));
    void navigator.push(route('A'));
    navigator.pop();
    stop();
    void navigator.push(route('B'));
    // Listeners run after the new stack is in place, so the push is heard as 2 and the pop as 1.
    // The last push comes after `stop` and is not heard.
    expect(heard).toEqual([2, 1]);
  });
});

describe('nested navigators', () => {
  it('keep one navigator per page and id, starting at their own initial path', () => {
    const { navigator, nested, hostKey, innerRecorder } = withNested();
    expect(nested.top?.name).toBe('Inner');
    expect(nested.parent).toBe(navigator);
    // The page and id already have a navigator, so the options callback is not run and its empty
    // route list has no effect.
    expect(navigator.nested(hostKey, 'tab', () => ({ routes: [], initialPath: '' }))).toBe(nested);
    expect(innerRecorder.lines).toEqual(['push Inner / -']);
  });

  // A goes up to the root and covers Tabs. `Inner` still lands on the nested stack, since
  // ownership depends on the declared routes and not on which page is showing.
  it('send routes they do not declare to the parent', () => {
    const { nested, names, recorder, innerRecorder } = withNested();
    void nested.push(route('A'));
    void nested.push(route('Inner'));
    expect(names()).toEqual(['Home', 'Tabs', 'A']);
    expect(nested.stack.map((r) => r.name)).toEqual(['Inner', 'Inner']);
    expect(recorder.lines.at(-1)).toBe('push A / Tabs');
    expect(innerRecorder.lines.at(-1)).toBe('push Inner / Inner');
  });

  it('pass a pop at their first page up to the parent', () => {
    const { nested, names } = withNested();
    expect(nested.pop()).toBe(true);
    expect(names()).toEqual(['Home']);
  });

  it('go with their page: pending pushes on them settle with no result', async () => {
    const { navigator, nested } = withNested();
    const inner = nested.push(route('Inner'));
    // Popping Tabs disposes of the nested navigator, which settles the pushes still open on it.
    navigator.pop();
    await expect(inner).resolves.toBeUndefined();
  });

  it('refuse a page that is not on the stack', () => {
    const { navigator } = setup();
    // Keys count up from 1, so -1 can belong to no page.
    expect(() =>
      navigator.nested(-1, 'tab', () => ({ routes: innerRoutes, initialPath: '' })),
    ).toThrow();
  });

  it('take the back key while active and their page is on top', () => {
    const { navigator, nested, names } = withNested();
    void nested.push(route('Inner'));
    // Being on the top page is not enough: until it is set active, the nested navigator is passed
    // over and the root counts as innermost.
    expect(navigator.innermost).toBe(navigator);
    nested.setActive(true);
    expect(navigator.innermost).toBe(nested);

    expect(navigator.back()).toBe(true);
    expect(nested.stack).toHaveLength(1);
    // At the nested root the press goes up: the host page itself is popped.
    expect(navigator.back()).toBe(true);
    expect(names()).toEqual(['Home']);
    expect(navigator.back()).toBe(false);
  });

  it('leave the back key to the parent when their page is covered or their tab is hidden', () => {
    const { navigator, nested, names } = withNested();
    void nested.push(route('Inner'));
    nested.setActive(true);
    void navigator.push(route('A'));
    // The nested navigator is still active, but its host is no longer the top page, so the press
    // pops A.
    expect(navigator.innermost).toBe(navigator);
    navigator.back();
    expect(names()).toEqual(['Home', 'Tabs']);

    // Now the tab is hidden while its page is on top. The root pops Tabs although the nested stack
    // still holds two pages, and disposal then empties that stack.
    nested.setActive(false);
    navigator.back();
    expect(names()).toEqual(['Home']);
    expect(nested.stack).toHaveLength(0);
  });
});

describe('bindBackHandler', () => {
  it('pops on back after the overlays, consumes nothing at the root and stops when unbound', () => {
    const { navigator, names } = setup();
    const handler = new BackHandler();
    const unbind = bindBackHandler(navigator, handler);
    let overlayOpen = true;
    // Plays an open overlay: while it returns true the press ends there and A stays on the stack.
    handler.register(0, () => overlayOpen);
    void navigator.push(route('A'));

    expect(handler.back()).toBe(true);
    expect(names()).toEqual(['Home', 'A']);
    overlayOpen = false;
    expect(handler.back()).toBe(true);
    expect(names()).toEqual(['Home']);
    expect(handler.back()).toBe(false);

    // Puts a page back that could be popped, so the false below comes from the unbinding and not
    // from an empty stack.
    void navigator.push(route('A'));
    unbind();
    expect(handler.back()).toBe(false);
    expect(names()).toEqual(['Home', 'A']);
  });
});

describe('tabs routers', () => {
  // `Folders` is a tab of Layout, while `Folder` lies one level deeper and is declared only by the
  // nested navigator of that tab.
  const tabRoutes: readonly RouteConfig[] = [
    { name: 'Home', path: '/' },
    { name: 'A', path: '/a' },
    {
      name: 'Layout',
      path: '/layout',
      children: [
        { name: 'First', path: 'first' },
        { name: 'Folders', path: 'folders', children: [{ name: 'Folder', path: ':id' }] },
        { name: 'Last', path: 'last' },
      ],
    },
  ];
  const folderRoutes: readonly RouteConfig[] = [{ name: 'Folder', path: ':id' }];

  function withLayout() {
    const navigator = new StackNavigator({ routes: tabRoutes, initialPath: '/' });
    void navigator.push(route('Layout'));
    const hostKey = navigator.entries.at(-1)!.key;
    // `navigate` finds an open page's tabs only through a router that has been made. Without this
    // call, going to `Last` would push a second Layout.
    const tabs = navigator.tabs(hostKey);
    const folders = navigator.nested(hostKey, 'Folders', () => ({
      routes: folderRoutes,
      initialPath: 'root',
    }));
    return { navigator, hostKey, tabs, folders, names: () => navigator.stack.map((r) => r.name) };
  }

  it('start at the first tab and keep one router per page', () => {
    const { navigator, hostKey, tabs } = withLayout();
    expect(tabs.activeName).toBe('First');
    expect(navigator.tabs(hostKey)).toBe(tabs);
    expect(() => navigator.tabs(navigator.entries[0]!.key)).toThrow(/no tabs/);
  });

  it('show the tab navigated to from any stack, taking the pages above their page off', async () => {
    const { navigator, tabs, folders, names } = withLayout();
    void folders.push(route('Folder'));
    const above = navigator.push(route('A'));
    const told: string[] = [];
    tabs.listen(() => told.push(tabs.activeName));

    // The folder stack neither declares `Last` nor holds tabs, so it asks the root. The root finds
    // Layout's router, removes A above it and then switches the tab.
    folders.navigate(route('Last'));
    expect(tabs.activeName).toBe('Last');
    expect(names()).toEqual(['Home', 'Layout']);
    await expect(above).resolves.toBeUndefined();
    // The other tab's own stack stays as it was.
    expect(folders.stack).toHaveLength(2);

    navigator.navigate(route('Folders'));
    // The tab is already showing and nothing lies above its page, so the repeat tells no listener.
    navigator.navigate(route('Folders'));
    expect(told).toEqual(['Last', 'Folders']);
  });

  it('open their page at the tab navigated to when it is not on the stack, and go with it', () => {
    const navigator = new StackNavigator({ routes: tabRoutes, initialPath: '/' });
    // Layout is not open, so the root pushes it and notes `Last` under the new page's key; the
    // tabs router picks that up when it is made.
    navigator.navigate(route('Last'));
    expect(navigator.stack.map((r) => r.name)).toEqual(['Home', 'Layout']);
    const first = navigator.entries.at(-1)!.key;
    expect(navigator.tabs(first).activeName).toBe('Last');

    navigator.pop();
    // The second Layout has a new key with no starting tab noted for it, so it opens at the first
    // tab.
    void navigator.push(route('Layout'));
    expect(navigator.tabs(navigator.entries.at(-1)!.key).activeName).toBe('First');
  });

  // `Folder` is pushed on the folder stack itself and A climbs to the root. `Nowhere` has no
  // parent left to climb to, so it throws.
  it('leave other routes to the navigator that declares them', () => {
    const { navigator, folders, names } = withLayout();
    folders.navigate(route('Folder'));
    folders.navigate(route('A'));
    expect(folders.stack).toHaveLength(2);
    expect(names()).toEqual(['Home', 'Layout', 'A']);
    expect(() => navigator.navigate(route('Nowhere'))).toThrow(/Nowhere/);
  });
});
