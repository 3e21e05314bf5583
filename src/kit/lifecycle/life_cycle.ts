import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Calls `didMountWidget` once, after the view's first frame has been drawn; a development remount
 * of the same view does not call it again.
 */
export function useLifeCycle(didMountWidget: () => void): void {
  const called = useRef(false);
  const run = useEffectEvent(didMountWidget);
  useEffect(() => {
    if (called.current) return;
    called.current = true;
    const frame = requestAnimationFrame(() => run());
    return () => {
      cancelAnimationFrame(frame);
      called.current = false;
    };
  }, []);
}
