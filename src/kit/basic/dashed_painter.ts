export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

export const DashedBorder = { top: 'top', bottom: 'bottom', left: 'left', right: 'right' } as const;
export type DashedBorder = (typeof DashedBorder)[keyof typeof DashedBorder];

/**
 * Dashes from `start` to `end`: gaps and dashes of `dash` alternate, beginning with a gap. A dash
 * of 0 or less draws nothing (stepping by it would never reach the end).
 */
export function getDashedPath(start: Point, end: Point, dash: number): Segment[] {
  if (!(dash > 0)) return [];
  const angle = Math.atan2(end.y - start.y, end.x - start.x);
  const step = { x: Math.abs(Math.cos(angle)) * dash, y: Math.abs(Math.sin(angle)) * dash };
  const segments: Segment[] = [];
  let point = start;
  let drawing = true;
  let penAt = start;
  while (point.x <= end.x + 1e-9 && point.y <= end.y + 1e-9) {
    if (drawing && (point.x !== penAt.x || point.y !== penAt.y))
      segments.push({ from: penAt, to: point });
    penAt = point;
    drawing = !drawing;
    point = { x: point.x + step.x, y: point.y + step.y };
  }
  return segments;
}

/** The dashed sides of a rectangle, in drawing order. */
export function dashedSides(
  rect: { width: number; height: number },
  sides: readonly DashedBorder[],
  dash: number,
): Segment[] {
  const { width, height } = rect;
  const out: Segment[] = [];
  if (width > 0) {
    if (sides.includes('top')) out.push(...getDashedPath({ x: 0, y: 0 }, { x: width, y: 0 }, dash));
    if (height > 0) {
      if (sides.includes('bottom'))
        out.push(...getDashedPath({ x: 0, y: height }, { x: width, y: height }, dash));
      if (sides.includes('right'))
        out.push(...getDashedPath({ x: width, y: 0 }, { x: width, y: height }, dash));
    }
  }
  if (height > 0 && sides.includes('left'))
    out.push(...getDashedPath({ x: 0, y: 0 }, { x: 0, y: height }, dash));
  return out;
}
