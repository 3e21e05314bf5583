/*
 * Checks edit plans by their effect and not by their matrix numbers: small grids of letters are
 * carried through the planned source rectangle and transform, and the resulting layout is
 * compared. The last test looks at the source rectangle directly, for a clip that reaches outside
 * the picture.
 */
import { describe, expect, it } from 'vitest';
import { planEdit } from './image_edit';
import type { EditStep } from './image_edit';

/** Where each source pixel of a picture lands: draws the grid through the plan's transform. */
function apply(grid: readonly (readonly string[])[], steps: readonly EditStep[]): string[][] {
  const plan = planEdit(steps, { width: grid[0]!.length, height: grid.length });
  // A cell that no pixel reaches keeps its "?", so gaps and overlaps both show up as a mismatch.
  const out = Array.from({ length: plan.height }, () => Array<string>(plan.width).fill('?'));
  const { a, b, c, d, e, f } = plan.transform;
  for (let y = 0; y < plan.source.height; y++) {
    for (let x = 0; x < plan.source.width; x++) {
      // The pixel's centre, relative to the clipped picture.
      const cx = x + 0.5;
      const cy = y + 0.5;
      // Centres keep the rounding clear of cell borders. In a right turn of the 2 by 2 picture, R
      // has its centre at (0.5, 0.5) and lands at x = -0.5 + 2 = 1.5, column 1; its corner would
      // give 2, outside the grid.
      const ox = Math.floor(a * cx + c * cy + e);
      const oy = Math.floor(b * cx + d * cy + f);
      out[oy]![ox] = grid[plan.source.y + y]![plan.source.x + x]!;
    }
  }
  return out;
}

const picture = [
  ['R', 'G'],
  ['B', 'W'],
];
const right: EditStep = { type: 'rotate', degrees: 90 };
/**
 * Stands first in every list that has it, since `planEdit` throws for a clip after a flip or a
 * turn.
 */
const whole: EditStep = { type: 'clip', x: 0, y: 0, width: 2, height: 2 };
const noFlip: EditStep = { type: 'flip', horizontal: false, vertical: false };

describe('an edit as one draw', () => {
  it.each([
    { name: 'clip, no flip, no turn', steps: [whole, noFlip], out: picture },
    {
      name: 'a right turn',
      steps: [whole, noFlip, right],
      out: [
        ['B', 'R'],
        ['W', 'G'],
      ],
    },
    {
      name: 'a left turn',
      steps: [whole, noFlip, { type: 'rotate', degrees: 270 }],
      out: [
        ['G', 'W'],
        ['R', 'B'],
      ],
    },
    {
      name: 'a half turn',
      steps: [whole, noFlip, { type: 'rotate', degrees: 180 }],
      out: [
        ['W', 'B'],
        ['G', 'R'],
      ],
    },
    {
      name: 'flipped left to right, then turned right',
      steps: [whole, { type: 'flip', horizontal: true, vertical: false }, right],
      out: [
        ['W', 'G'],
        ['B', 'R'],
      ],
    },
    {
      name: 'flipped up to down',
      steps: [whole, { type: 'flip', horizontal: false, vertical: true }],
      out: [
        ['B', 'W'],
        ['R', 'G'],
      ],
    },
    { name: 'four right turns', steps: [whole, right, right, right, right], out: picture },
  ] satisfies { name: string; steps: EditStep[]; out: string[][] }[])('$name', ({ steps, out }) => {
    expect(apply(picture, steps)).toEqual(out);
  });

  it('a clip keeps exactly the chosen source pixels, also on an odd-sized picture turned right', () => {
    const grid = [
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
      ['g', 'h', 'i'],
    ];
    const clip: EditStep = { type: 'clip', x: 1, y: 0, width: 2, height: 3 };
    expect(apply(grid, [clip, noFlip])).toEqual([
      ['b', 'c'],
      ['e', 'f'],
      ['h', 'i'],
    ]);
    // The 2 by 3 clip becomes 3 by 2. Its first pixel, b, lands at x = -0.5 + 3 = 2.5, so in the
    // last column of the top row.
    expect(apply(grid, [clip, noFlip, right])).toEqual([
      ['h', 'e', 'b'],
      ['i', 'f', 'c'],
    ]);
  });

  it('keeps a clip inside the picture', () => {
    const plan = planEdit([{ type: 'clip', x: -3, y: 1.4, width: 99, height: 0 }], {
      width: 4,
      height: 3,
    });
    // x is raised from -3 to 0, y rounds from 1.4 to 1, width 99 is cut to the 4 available, and
    // height 0 is raised to the minimum of 1.
    expect(plan.source).toEqual({ x: 0, y: 1, width: 4, height: 1 });
  });
});
