// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlocRegistryProvider, LazyBlocRegistry } from '../../platform/bloc/bloc_hooks';
import { Locale } from '../../platform/locale/locale';
import { S } from '../generated/l10n';
import { pictureSourcePort } from '../ports/capture_ports';
import { Initialize, SyncBlocPort, SyncInitial } from '../ports/sync_ports';
import type { SyncEvent } from '../ports/sync_ports';
import { ApplicationPage } from '../modules/application/application_page';
import { TabHomePage } from '../modules/home/tab_home_page';
import { PageFactoriesContext } from '../../platform/router/page_scope';
import { LayoutPage } from './layout_page';
import { installTestSettings } from '../../test_support/app_box';

class RecordingSyncBloc extends SyncBlocPort {
  readonly events: SyncEvent[] = [];
  constructor() {
    super(new SyncInitial());
  }
  override add(event: SyncEvent): void {
    this.events.push(event);
  }
}

function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${props.label} ${count}`}</button>;
}

let sheets: (string | null)[];
beforeEach(async () => {
  installTestSettings();
  await S.load(new Locale('zh', 'Hans', 'CN'));
  sheets = [];
  pictureSourcePort.plug({ open: (docId) => sheets.push(docId) });
});

function mount() {
  const sync = new RecordingSyncBloc();
  const registry = new LazyBlocRegistry().provide(SyncBlocPort, () => sync);
  // Development double-mounting must not send a second Initialize.
  render(
    <StrictMode>
      <BlocRegistryProvider registry={registry}>
        <PageFactoriesContext.Provider
          value={{
            TabHomeRoute: () => <TabHomePage />,
            DirectoryRouteContainer: () => <Counter label="folders" />,
            ApplicationRoute: () => <ApplicationPage />,
            UserCenterRoute: () => <Counter label="mine" />,
          }}
        >
          <LayoutPage />
        </PageFactoriesContext.Provider>
      </BlocRegistryProvider>
    </StrictMode>,
  );
  return sync;
}

const tab = (route: string) => document.querySelector(`[data-tab="${route}"]`) as HTMLElement;

describe('LayoutPage', () => {
  it('opens on the home tab and sends exactly one Initialize', () => {
    const sync = mount();
    expect(sync.events).toEqual([new Initialize()]);
    expect(tab('TabHomeRoute').hidden).toBe(false);
    expect(tab('DirectoryRouteContainer').hidden).toBe(true);
    expect(screen.getByRole('button', { name: '首页' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps every tab alive while another shows', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '文档' }));
    act(() => screen.getByText('folders 0').click());
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(tab('DirectoryRouteContainer').hidden).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '文档' }));
    expect(screen.getByText('folders 1')).toBeTruthy();
  });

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
});
