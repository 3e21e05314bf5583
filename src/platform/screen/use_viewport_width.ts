import { useSyncExternalStore } from 'react';
import { setViewportWidth } from './screen';

function subscribe(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

function snapshot(): number {
  const width = document.documentElement.clientWidth;
  setViewportWidth(width);
  return width;
}

/** The viewport width, kept as the width design units scale from; re-renders on resize. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, snapshot);
}
