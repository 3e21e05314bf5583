import { useVirtualizer } from '@tanstack/react-virtual';
import { createContext, memo, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { Key, ReactNode, RefObject } from 'react';

/** The element that scrolls a list's rows, given by the list view around them. */
export const RowScrollerContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** Rows beyond the visible ones drawn on either side, so a quick flick shows no gap. */
const OVERSCAN = 8;

/**
 * A long list of rows of which only those near the visible part are in the page: a folder that a
 * pull filled with thousands of documents scrolls like one with a dozen. Each row's height is
 * guessed by `rowHeight` and measured once drawn.
 */
export function WindowedRows(props: {
  count: number;
  rowHeight: (index: number) => number;
  rowKey: (index: number) => Key;
  renderRow: (index: number) => ReactNode;
}) {
  const scroller = useContext(RowScrollerContext);
  if (!scroller) throw new Error('Windowed rows need the list view that scrolls them');
  const list = useRef<HTMLDivElement>(null);
  // Where the rows start inside the scrolled content (headers above them scroll too).
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const top = list.current?.getBoundingClientRect().top;
    const frame = scroller.current;
    if (top === undefined || !frame) return;
    setOffset(top - frame.getBoundingClientRect().top + frame.scrollTop);
  }, [scroller]);
  // No memoising compiler runs here; the rows are read from the virtualizer at every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => scroller.current,
    estimateSize: props.rowHeight,
    getItemKey: props.rowKey,
    overscan: OVERSCAN,
    scrollMargin: offset,
  });
  return (
    <div ref={list} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          <Row index={row.index} render={props.renderRow} />
        </div>
      ))}
    </div>
  );
}

/**
 * A row is drawn again only when the list's owner draws again (a new `render`), not at every
 * scroll step, which only moves the rows: a redrawn row hands its views new props, and a page
 * view reports each such update.
 */
const Row = memo(function Row(props: { index: number; render: (index: number) => ReactNode }) {
  return props.render(props.index);
});
