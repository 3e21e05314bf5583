import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { OverlayAlignment, OverlayAnimation } from './overlay_host';
import './page_overlay.css';

export interface PageOverlayOptions {
  readonly builder: () => ReactNode;
  readonly alignment?: OverlayAlignment;
  readonly animation?: OverlayAnimation;
}

/**
 * Tagged overlays that belong to one page: drawn inside that page, so they are hidden while
 * another page covers it and go with it. The mask is always transparent and lets touches reach
 * the page; neither the back key nor a tap outside closes an entry.
 */
export class PageOverlay {
  private _entries: readonly { tag: string; options: PageOverlayOptions }[] = [];
  private readonly _listeners = new Set<() => void>();

  get entries() {
    return this._entries;
  }

  /** Shows the entry under `tag`, in the place of one already shown there. */
  show(tag: string, options: PageOverlayOptions): void {
    this._set([...this._entries.filter((entry) => entry.tag !== tag), { tag, options }]);
  }

  dismiss(tag: string): void {
    if (this.isOpen(tag)) this._set(this._entries.filter((entry) => entry.tag !== tag));
  }

  isOpen(tag: string): boolean {
    return this._entries.some((entry) => entry.tag === tag);
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  clear(): void {
    this._set([]);
  }

  private _set(entries: readonly { tag: string; options: PageOverlayOptions }[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The calling page's overlay; its entries are removed when the page goes. */
export function usePageOverlay(): PageOverlay {
  const [overlay] = useState(() => new PageOverlay());
  useEffect(() => () => overlay.clear(), [overlay]);
  return overlay;
}

/** Draws a page's overlay entries over the page; put it last inside the page's own box. */
export function PageOverlayView(props: { overlay: PageOverlay }) {
  const { overlay } = props;
  const entries = useSyncExternalStore(
    (notify) => overlay.listen(notify),
    () => overlay.entries,
  );
  return (
    <>
      {entries.map(({ tag, options }) => (
        <div
          key={tag}
          className={`page-overlay page-overlay-${options.alignment ?? 'bottom'} page-overlay-anim-${options.animation ?? 'none'}`}
          data-overlay-tag={tag}
        >
          <div className="page-overlay-content">{options.builder()}</div>
        </div>
      ))}
    </>
  );
}
