import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

/** Whether the element came near the screen, and its size in CSS pixels then (when known). */
export interface Nearness {
  readonly near: boolean;
  readonly size: { readonly width: number; readonly height: number } | null;
}

/**
 * Near once the element has come within a screen of its scroll view's visible part (or of the
 * viewport when nothing scrolls around it), and from then on: the views near the eyes load
 * first, the others when the user scrolls towards them.
 */
export function useNearViewport(element: RefObject<HTMLElement | null>): Nearness {
  const [nearness, setNearness] = useState<Nearness>(() => ({
    near: typeof IntersectionObserver === 'undefined',
    size: null,
  }));
  const { near } = nearness;
  useEffect(() => {
    const target = element.current;
    if (near || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.find((seen) => seen.isIntersecting);
        if (!entry) return;
        const { width, height } = entry.boundingClientRect;
        setNearness({ near: true, size: width > 0 ? { width, height } : null });
      },
      // The margin counts only around the root: the scroll view, which clips what it holds.
      { root: scrollParent(target), rootMargin: '100% 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return nearness;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}
