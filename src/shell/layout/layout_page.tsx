import { useEffect, useRef, useState } from 'react';
import { useBlocRegistry } from '../../platform/bloc/bloc_hooks';
import { ErrorBoundary } from '../../platform/errors/error_boundary';
import { ActiveScope, usePageFactories, useTabsRouter } from '../../platform/router/page_scope';
import type { PageFactory } from '../../platform/router/page_scope';
import type { AnyRoute } from '../../platform/router/route';
import { useElementSize } from '../../platform/screen/use_element_size';
import { CrashErrorWidget } from '../global/views/status_views';
import { pictureSourcePort } from '../ports/capture_ports';
import { Initialize, SyncBlocPort } from '../ports/sync_ports';
import { IconGlyph, IconGlyphs } from '../themes/iconfont_glyphs';
import { bottomBarItems } from './bottom_navigation_bar_item';
import type { BottomNavigationBarItem } from './bottom_navigation_bar_item';
import './layout_page.css';

/**
 * The main screen: four tabs built when it opens and kept alive side by side (only the active
 * one shows), a bottom bar, and the round capture button over its middle. Each tab's page comes
 * from the route table's pages, like any other page. The tab on show is the tabs router's, so
 * navigating to a tab route from anywhere switches to it; a tab whose view fails shows the crash
 * view and leaves the other tabs working.
 */
export function LayoutPage() {
  const registry = useBlocRegistry();
  const pages = usePageFactories();
  const [slots] = useState(bottomBarItems);
  // Once per layout instance, also when a development remount runs effects twice.
  const initialized = useRef(false);
  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    registry.read(SyncBlocPort).add(new Initialize());
  }, [registry]);
  const { tabs: tabsRouter, activeName } = useTabsRouter();
  const currentIndex = slots.find((slot) => slot.route?.name === activeName)?.index ?? 0;
  const [bar, { width: barWidth }] = useElementSize<HTMLDivElement>();
  // Whole pixels: each tab slot is the integer fifth of the width; the centre takes the rest.
  const slotWidth = Math.floor(barWidth / 5);
  const tabs = slots.filter((slot) => !slot.placeholder);
  const select = (slot: BottomNavigationBarItem) => {
    if (slot.route) tabsRouter.navigate(slot.route);
  };
  return (
    <div className="layout-page" data-testid="layout-page">
      <div className="layout-tabs">
        {tabs.map((slot) => (
          <div
            key={slot.route!.name}
            className="layout-tab"
            hidden={slot.index !== currentIndex}
            data-tab={slot.route!.name}
          >
            {/* A hidden tab keeps its stack but not the back key. */}
            <ActiveScope active={slot.index === currentIndex}>
              <ErrorBoundary fallback={<CrashErrorWidget />}>
                <TabContent factory={pages[slot.route!.name!]} route={slot.route!} />
              </ErrorBoundary>
            </ActiveScope>
          </div>
        ))}
      </div>
      <nav className="layout-bar">
        <div ref={bar} className="layout-bar-row">
          {slots.map((slot, position) =>
            slot.placeholder ? (
              <div key={position} className="layout-bar-centre" />
            ) : (
              <button
                key={position}
                type="button"
                className={`layout-bar-slot${slot.index === currentIndex ? ' layout-bar-selected' : ''}`}
                style={{ width: slotWidth }}
                aria-pressed={slot.index === currentIndex}
                onClick={() => select(slot)}
              >
                <IconGlyph codePoint={slot.icon!} size={22} color="currentColor" />
                <span className="layout-bar-title">{slot.title ?? ''}</span>
              </button>
            ),
          )}
        </div>
        <button
          type="button"
          className="layout-capture"
          aria-label="拍照"
          onClick={() => pictureSourcePort.get().open(null)}
        >
          <IconGlyph codePoint={IconGlyphs.camera} size={28} color="var(--color-on-primary)" />
        </button>
      </nav>
    </div>
  );
}

// Builds the tab inside its boundary, so a page factory that throws is caught there too.
function TabContent(props: { factory: PageFactory | undefined; route: AnyRoute }) {
  return props.factory?.(props.route);
}
