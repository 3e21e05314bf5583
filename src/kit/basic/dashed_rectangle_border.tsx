/*
 * Draws a dashed line along the bottom of whatever children it wraps. The wrapper is measured, the
 * segments are computed from that size, and an SVG laid over the children draws one line per
 * segment without catching taps.
 */
import type { ReactNode } from 'react';
import { useElementSize } from '../../platform/screen/use_element_size';
import { Dimens } from '../../shell/themes/dimens';
import { dashedSides } from './dashed_painter';

const DASH_COLOR = '#E7E7E7';

/** A box whose only border is a dashed bottom edge; lengths in design units. */
export function DashedRectangleBorder(props: {
  dashLength: number;
  strokeWidth: number;
  children?: ReactNode;
}) {
  const [box, size] = useElementSize<HTMLDivElement>();
  // Scaled before use because `dashedSides` steps through the measured width in units of this
  // length.
  const dash = Dimens.w(props.dashLength);
  const stroke = Dimens.w(props.strokeWidth);
  // The segments lie at y = height, so half the stroke falls below the box; the SVG needs its
  // visible overflow to show it.
  const segments = dashedSides(size, ['bottom'], dash);
  return (
    <div ref={box} style={{ position: 'relative' }}>
      {props.children}
      <svg
        aria-hidden
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
      >
        {segments.map((s, i) => (
          <line
            key={i}
            x1={s.from.x}
            y1={s.from.y}
            x2={s.to.x}
            y2={s.to.y}
            stroke={DASH_COLOR}
            strokeWidth={stroke}
          />
        ))}
      </svg>
    </div>
  );
}
