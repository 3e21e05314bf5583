import type { ReactNode } from 'react';
import './fixed_pager.css';

/**
 * Full-width pages that only the owner turns (no swiping); every page stays built, so each keeps
 * its state across turns. Turning animates over 300 ms.
 */
export function FixedPager(props: { index: number; children: readonly ReactNode[] }) {
  const { index, children } = props;
  return (
    <div className="fixed-pager">
      <div className="fixed-pager-track" style={{ transform: `translateX(${-index * 100}%)` }}>
        {children.map((child, at) => (
          <div
            key={at}
            className="fixed-pager-page"
            inert={at !== index}
            aria-hidden={at !== index}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
