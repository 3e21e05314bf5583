// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocRegistryProvider, LazyBlocRegistry } from '../../platform/bloc/bloc_hooks';
import { BackHandler } from '../../platform/back/back_handler';
import { setErrorHook } from '../../platform/errors/error_hub';
import { StackView } from '../../platform/router/stack_view';
import { Locale } from '../../platform/locale/locale';
import { S } from '../generated/l10n';
import { pictureSourcePort } from '../ports/capture_ports';
import { Initialize, SyncBlocPort } from '../ports/sync_ports';
import { ApplicationPage } from '../modules/application/application_page';
import { TabHomePage } from '../modules/home/tab_home_page';
import { LayoutPage } from './layout_page';
import { installTestSettings } from '../../../test/support/app_box';
import { RecordingSyncBloc } from '../../../test/support/stand_in_blocs';
import {
  ApplicationRoute,
  AppRouter,
  DirectoryRouteContainer,
  LayoutRoute,
  SettingRoute,
  UserCenterRoute,
} from '../router/app_router';
import type { PageFactories } from '../../platform/router/page_scope';

/**
 * The count lives in component state, so a remount would bring the label back to 0. A label that
 * still shows 1 after a tab switch therefore proves that the tab stayed mounted.
 */
function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${props.label} ${count}`}</button>;
}

/**
 * One entry for each time the capture port is asked to open: the document id, or null for a new
 * document. Emptied before each test.
 */
let sheets: (string | null)[];
beforeEach(async () => {
  installTestSettings();
  // Must finish before a layout is rendered: the bar reads its titles from the current catalogue
  // when it mounts, and the tests find the buttons by these Chinese titles.
  await S.load(new Locale('zh', 'Hans', 'CN'));
  sheets = [];
  pictureSourcePort.plug({ open: (docId) => sheets.push(docId) });
});

/**
 * Throws while React renders it, not when the page factory runs, so the error reaches the boundary
 * around the tab.
 */
function Failing(): ReactNode {
  throw new Error('tab failed');
}

/**
 * The keys are route names, because the layout looks up each tab's factory by the name of its
 * slot's route. A tab without a factory would render empty.
 */
const defaultTabs: PageFactories = {
  TabHomeRoute: () => <TabHomePage />,
  DirectoryRouteContainer: () => <Counter label="folders" />,
  ApplicationRoute: () => <ApplicationPage />,
  UserCenterRoute: () => <Counter label="mine" />,
};

/** The layout as the app shows it: a page of the app's stack, with a settings page to push. */
function mount(tabs: PageFactories = defaultTabs) {
  const sync = new RecordingSyncBloc();
  const registry = new LazyBlocRegistry().provide(SyncBlocPort, () => sync);
  const router = new AppRouter([]);
  // Puts the layout at the bottom of the stack before the first render, as its one route.
  router.replaceAll([LayoutRoute]);
  const pages = {
    ...tabs,
    LayoutRoute: () => <LayoutPage />,
    SettingRoute: () => <div>settings page</div>,
  };
  // Development double-mounting must not send a second Initialize.
  render(
    <StrictMode>
      <BlocRegistryProvider registry={registry}>
        <StackView navigator={router} pages={pages} back={new BackHandler()} />
      </BlocRegistryProvider>
    </StrictMode>,
  );
  return { sync, router };
}

/**
 * Finds a tab's container whether it shows or not, since inactive tabs stay in the document with
 * the hidden attribute. The cast drops null, so a wrong route name fails at the first property
 * read.
 */
const tab = (route: string) => document.querySelector(`[data-tab="${route}"]`) as HTMLElement;

describe('LayoutPage', () => {
  it('opens on the home tab and sends exactly one Initialize', () => {
    const { sync } = mount();
    // Compares the whole list, so a second Initialize from the repeated StrictMode effect would
    // fail here, as would any other event.
    expect(sync.events).toEqual([new Initialize()]);
    expect(tab('TabHomeRoute').hidden).toBe(false);
    expect(tab('DirectoryRouteContainer').hidden).toBe(true);
    expect(screen.getByRole('button', { name: '首页' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps every tab alive while another shows', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '文档' }));
    // A native click bypasses fireEvent, so act is needed to flush the state update before the
    // next query.
    act(() => screen.getByText('folders 0').click());
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(tab('DirectoryRouteContainer').hidden).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '文档' }));
    expect(screen.getByText('folders 1')).toBeTruthy();
  });

  // Six clicks give five entries: the click on the applications tab in the middle just switches
  // tabs, to bring up the two tools. Each opener passes null, as no document exists yet.
  it('opens the same sheet for a new document from the button, both cards and both tools', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    fireEvent.click(screen.getByText(/图片处理/));
    fireEvent.click(screen.getByText(/图片转文字/));
    fireEvent.click(screen.getByRole('button', { name: '应用' }));
    fireEvent.click(screen.getByRole('button', { name: '图片编辑' }));
    fireEvent.click(screen.getByRole('button', { name: '拍图识字' }));
    expect(sheets).toEqual([null, null, null, null, null]);
  });

  const pressed = (name: string) =>
    screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true';

  it('shows the tab of a route navigated to from a page above the layout', () => {
    const { router } = mount();
    // The void keeps the result of push away from act, which would treat a returned promise as an
    // asynchronous callback.
    act(() => void router.push(SettingRoute));
    expect(screen.getByText('settings page')).toBeTruthy();
    act(() => router.navigate(ApplicationRoute));
    // Navigating to a tab route drops the settings page above the layout and reuses the layout
    // below, instead of stacking a second one.
    expect(router.stack.map((route) => route.name)).toEqual(['LayoutRoute']);
    expect(tab('ApplicationRoute').hidden).toBe(false);
    expect(tab('TabHomeRoute').hidden).toBe(true);
    expect(pressed('应用')).toBe(true);
    expect(pressed('首页')).toBe(false);
  });

  it('opens the layout at the tab navigated to when it is not on the stack', () => {
    const { router } = mount();
    act(() => router.replaceAll([SettingRoute]));
    act(() => router.navigate(UserCenterRoute));
    // With no layout to return to, one is pushed above the settings page, and it opens on the
    // requested tab rather than on home.
    expect(router.stack.map((route) => route.name)).toEqual(['SettingRoute', 'LayoutRoute']);
    expect(tab('UserCenterRoute').hidden).toBe(false);
    expect(pressed('我的')).toBe(true);
  });

  it('shows the crash view in place of a tab that fails, and keeps the others working', () => {
    const reported: unknown[] = [];
    // Set before mounting, because the layout renders all four tabs at once: the failing tab
    // throws during mount, before anything navigates to it.
    setErrorHook((error) => reported.push(error));
    // React also writes errors caught by a boundary to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router } = mount({ ...defaultTabs, DirectoryRouteContainer: () => <Failing /> });
    act(() => router.navigate(DirectoryRouteContainer));
    expect(tab('DirectoryRouteContainer').textContent).toBe('APP出现异常，请联系管理员');
    // Checks that the error is among the reports and leaves open how often it was reported.
    expect(reported).toContainEqual(new Error('tab failed'));
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    act(() => screen.getByText('mine 0').click());
    expect(screen.getByText('mine 1')).toBeTruthy();
  });
});
