// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackHandler } from '../../platform/back/back_handler';
import { ActiveScope, useNavigator } from '../../platform/router/page_scope';
import { AppRouter, DirectoryRoute, DocumentDetailRoute, LayoutRoute } from './app_router';
import type { DirectoryRouteArgs } from './app_router';
import { DirectoryRouteContainerView } from './directory_route_container';
import { placeholderPages } from '../../../test/support/stand_in_pages';
import type { PageBuilders } from './page_builders';
import { RouterView } from './router_view';

let lines: string[];
/**
 * Counts folder page mounts across all levels, so a page that was torn down and rebuilt shows up
 * as a higher number.
 */
let folderMounts: number;
beforeEach(() => {
  lines = [];
  folderMounts = 0;
  // Captures the observers' output in printing order, which the tests read from the end with
  // `slice(-2)`.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

// A two-tab layout that keeps both tabs mounted and marks the hidden one inactive.
function Layout() {
  // Starts on the folders tab, so a folder page is on screen as soon as the layout opens.
  const [tab, setTab] = useState(1);
  return (
    <div>
      <button onClick={() => setTab(0)}>home tab</button>
      <button onClick={() => setTab(1)}>folders tab</button>
      <ActiveScope active={tab === 0}>
        <div hidden={tab !== 0}>home</div>
      </ActiveScope>
      <ActiveScope active={tab === 1}>
        <div hidden={tab !== 1}>
          <DirectoryRouteContainerView />
        </div>
      </ActiveScope>
    </div>
  );
}

/**
 * Shows its arguments as text, so a test can tell which level it sees and what title arrived. Both
 * buttons push on the same navigator; which stack receives the route is decided by the routes that
 * stack declares. The labels carry the folder id to keep the buttons of different levels apart.
 */
function Folder(props: { args: DirectoryRouteArgs }) {
  const { dirId, title } = props.args;
  const navigator = useNavigator();
  // The empty dependency list counts once per mount and not per render. `void` keeps the effect
  // from returning the number, since React expects a cleanup function or nothing.
  useEffect(() => void (folderMounts += 1), []);
  return (
    <div>
      <p>{`folder ${dirId} ${title}`}</p>
      <button onClick={() => void navigator.push(DirectoryRoute({ dirId: 'f1', title: '合同' }))}>
        {`open f1 from ${dirId}`}
      </button>
      <button onClick={() => void navigator.push(DocumentDetailRoute({ id: 'd1' }))}>
        {`open d1 from ${dirId}`}
      </button>
    </div>
  );
}

const pages: PageBuilders = {
  ...placeholderPages,
  // These entries must follow the spread, because the later key wins over the placeholder of the
  // same name.
  LayoutRoute: () => <Layout />,
  DirectoryRoute: (args) => <Folder args={args} />,
  DocumentDetailRoute: (args) => `document ${args.id}`,
};

function setup() {
  const router = new AppRouter();
  const back = new BackHandler();
  render(<RouterView router={router} pages={pages} back={back} />);
  act(() => router.replaceAll([LayoutRoute]));
  // A function rather than a value, because the innermost navigator changes: it is the folders
  // stack while the layout is on top, and the app router itself once a document covers it.
  const folders = () => router.innermost;
  return { router, back, folders };
}

describe('the folders tab', () => {
  // One push prints two lines because the container registers two observers: first the plain one
  // with an empty prefix, then the one that prefixes "Directory ". Other observers passed to the
  // container would replace only the second.
  it('starts at the top level "root" with no title and prints its push twice', () => {
    setup();
    expect(screen.getByText('folder root null')).toBeTruthy();
    expect(lines.slice(-2)).toEqual([
      'didPush: DirectoryRoute',
      'Directory didPush: DirectoryRoute',
    ]);
  });

  // A second navigator, or a second initial push, would print the prefixed line again or leave two
  // entries on the stack.
  it('is made once even when a development render runs twice', () => {
    const router = new AppRouter();
    render(
      <StrictMode>
        <RouterView router={router} pages={pages} back={new BackHandler()} />
      </StrictMode>,
    );
    act(() => router.replaceAll([LayoutRoute]));
    expect(lines.filter((line) => line === 'Directory didPush: DirectoryRoute')).toHaveLength(1);
    expect(router.innermost.stack).toHaveLength(1);
  });

  it('opens a subfolder on its own stack, under the subfolder title', () => {
    const { router, folders } = setup();
    fireEvent.click(screen.getByText('open f1 from root'));
    expect(screen.getByText('folder f1 合同')).toBeTruthy();
    // "root" comes from the redirect of the empty path, "f1" from the pushed record, whose `dirId`
    // is also written to the path parameter.
    expect(folders().stack.map((r) => r.pathParams['id'])).toEqual(['root', 'f1']);
    expect(router.stack).toEqual([LayoutRoute]);
    expect(lines.slice(-2)).toEqual([
      'didPush: DirectoryRoute',
      'Directory didPush: DirectoryRoute',
    ]);
  });

  it('sends the routes it does not declare to the app stack', () => {
    // Only folder levels are declared on the nested stack, so the document lands above the layout
    // on the app stack and hides the whole tab bar with it.
    const { router, folders } = setup();
    fireEvent.click(screen.getByText('open d1 from root'));
    expect(router.stack.map((r) => r.name)).toEqual(['LayoutRoute', 'DocumentDetailRoute']);
    expect(folders()).toBe(router);
    expect(screen.getByText('document d1')).toBeTruthy();
  });

  // Before the first back the app stack is layout, document and the folders stack is root, f1. The
  // first back removes the document, the second removes f1, and the third finds only root, so it
  // answers false and leaves the page in place.
  it('takes the back key level by level, and lets it go at its top level', () => {
    const { router, back } = setup();
    fireEvent.click(screen.getByText('open f1 from root'));
    fireEvent.click(screen.getByText('open d1 from f1'));

    act(() => void expect(back.back()).toBe(true));
    expect(router.stack.map((r) => r.name)).toEqual(['LayoutRoute']);
    expect(screen.getByText('folder f1 合同')).toBeTruthy();
    act(() => void expect(back.back()).toBe(true));
    expect(screen.queryByText('folder f1 合同')).toBeNull();
    expect(back.back()).toBe(false);
    expect(screen.getByText('folder root null')).toBeTruthy();
  });

  it('keeps its stack and pages while another tab shows, and leaves back to the app then', () => {
    const { back, folders } = setup();
    fireEvent.click(screen.getByText('open f1 from root'));
    const nested = folders();
    fireEvent.click(screen.getByText('home tab'));
    // The folders stack still has two levels here, yet back is not taken, because the hidden tab
    // is inactive.
    expect(back.back()).toBe(false);
    fireEvent.click(screen.getByText('folders tab'));

    expect(nested.stack).toHaveLength(2);
    expect(folders()).toBe(nested);
    expect(screen.getByText('folder f1 合同')).toBeTruthy();
    // Two mounts are root and f1, once each. Rebuilding either page on the way back would make it
    // three or more.
    expect(folderMounts).toBe(2);
  });
});

describe('RouterView', () => {
  it('shows the splash first and the layout after the stack is replaced by it', () => {
    const router = new AppRouter();
    render(<RouterView router={router} pages={placeholderPages} back={new BackHandler()} />);
    // The placeholder pages render their route's name, so the text proves which builder was used.
    expect(screen.getByTestId('splash-page').textContent).toBe('SplashRoute');
    act(() => router.replaceAll([LayoutRoute]));
    expect(screen.getByTestId('layout-page').textContent).toBe('LayoutRoute');
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });
});
