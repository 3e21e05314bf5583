import { useSyncExternalStore } from 'react';

function subscribe(notify: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', notify);
  viewport.addEventListener('scroll', notify);
  return () => {
    viewport.removeEventListener('resize', notify);
    viewport.removeEventListener('scroll', notify);
  };
}

// The keyboard shrinks the visual viewport, not the layout viewport (window.innerHeight).
function snapshot(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * The height the on-screen keyboard covers at the bottom of the page, in CSS pixels; 0 without a
 * keyboard or where the browser has no visual viewport. Re-renders when it changes.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
