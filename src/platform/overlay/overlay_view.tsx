/*
 * Draws the host's entry stack as sibling layers and sends mask taps back to the host. The host
 * replaces its entries array on each change, and that new identity is what makes the view render
 * again.
 */
import { useSyncExternalStore } from 'react';
import type { OverlayEntry, OverlayHost } from './overlay_host';
import './overlay.css';

/** Draws the host's entries above the pages, the latest on top. */
export function OverlayView(props: { host: OverlayHost }) {
  const { host } = props;
  const entries = useSyncExternalStore(
    (notify) => host.listen(notify),
    () => host.entries,
  );
  return (
    <>
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} host={host} entry={entry} />
      ))}
    </>
  );
}

function OverlayLayer(props: { host: OverlayHost; entry: OverlayEntry }) {
  const { host, entry } = props;
  const { alignment, maskColor, passThrough, animation, tag } = entry.options;
  return (
    <div
      className={`overlay-layer overlay-${alignment} overlay-anim-${animation}${passThrough ? ' overlay-pass-through' : ''}`}
      style={{ background: maskColor }}
      data-overlay-tag={tag ?? ''}
      onClick={(event) => {
        // Clicks inside the content bubble up with another target, so only the bare layer counts
        // as mask.
        if (event.target === event.currentTarget) host.tapMask(entry);
      }}
    >
      <div className="overlay-content">{entry.options.builder()}</div>
    </div>
  );
}
