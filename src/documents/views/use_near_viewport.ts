import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

/**
 * Whether the element came near the screen, whether it was on the screen itself then, and its
 * size in CSS pixels then (when known).
 */
export interface Nearness {
  readonly near: boolean;
  readonly onScreen: boolean;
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
    onScreen: true,
    size: null,
  }));
  const { near } = nearness;
  useEffect(() => {
    const target = element.current;
    if (near || !target) return;
    const root = scrollParent(target);
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.find((seen) => seen.isIntersecting);
        if (!entry) return;
        const box = entry.boundingClientRect;
        const frame = root?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
        setNearness({
          near: true,
          onScreen: box.bottom > frame.top && box.top < frame.bottom,
          size: box.width > 0 ? { width: box.width, height: box.height } : null,
        });
      },
      // The margin counts only around the root: the scroll view, which clips what it holds.
      { root, rootMargin: '100% 0px' },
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
