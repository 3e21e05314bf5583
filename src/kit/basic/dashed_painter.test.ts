/*
 * Checks the segments computed for dashed edges, comparing only the coordinate that changes along
 * the side.
 */
import { describe, expect, it } from 'vitest';
import { dashedSides, getDashedPath } from './dashed_painter';

describe('dashed edges', () => {
  it('alternates gaps and dashes, starting with a gap', () => {
    // With steps of 2, 0 to 2 is a gap and 2 to 4 a dash; the last dash ends exactly on the width.
    const dashes = dashedSides({ width: 20, height: 10 }, ['bottom'], 2).map((s) => [
      s.from.x,
      s.to.x,
    ]);
    expect(dashes).toEqual([
      [2, 4],
      [6, 8],
      [10, 12],
      [14, 16],
      [18, 20],
    ]);
  });

  it.each([0, -1, Number.NaN])('draws nothing for a dash of %s instead of looping', (dash) => {
    expect(getDashedPath({ x: 0, y: 0 }, { x: 20, y: 0 }, dash)).toEqual([]);
  });

  it('draws a vertical side downwards', () => {
    const dashes = getDashedPath({ x: 0, y: 0 }, { x: 0, y: 8 }, 2).map((s) => [s.from.y, s.to.y]);
    expect(dashes).toEqual([
      [2, 4],
      [6, 8],
    ]);
  });
});
