/*
 * Tests the crop state arithmetic without a browser or a GPU. One group runs the tools on a tiny
 * picture and applies the planned transform by hand, so the order of clip, flip and turn is
 * checked by where the pixels land. The other checks that the mapping between the upright picture
 * and the shown one can be undone.
 */
import { describe, expect, it } from 'vitest';
import { planEdit } from '../../platform/gpu/image_edit';
import type { CropState } from '../../kit/image/crop_editor_port';
import {
  editSteps,
  flipShown,
  initialCropState,
  rotateBy,
  shownRect,
  sourceRect,
} from './crop_state';

type Tool = 'flip' | 'left' | 'right';
const use = (state: CropState, tool: Tool) =>
  tool === 'flip' ? flipShown(state) : rotateBy(state, tool === 'left' ? -90 : 90);

/** The 2 x 2 picture [[R, G], [B, W]] after the tools, as the edit draws it. */
function edited(tools: readonly Tool[]): string[][] {
  const state = tools.reduce(use, initialCropState(2, 2));
  const grid = [
    ['R', 'G'],
    ['B', 'W'],
  ];
  const plan = planEdit(editSteps(state), { width: 2, height: 2 });
  // Cells start as '?', so a pixel that the transform leaves uncovered shows up as a mismatch.
  const out = Array.from({ length: plan.height }, () => Array<string>(plan.width).fill('?'));
  const { a, b, c, d, e, f } = plan.transform;
  // Pixel centres are mapped, not corners: a corner at 0 mirrored in a width of 2 lands on 2,
  // outside the grid, while the centre 0.5 lands on 1.5 and floors to column 1. After a right turn
  // R goes from (0.5, 0.5) to (1.5, 0.5), the top right cell.
  for (let y = 0; y < 2; y++)
    for (let x = 0; x < 2; x++)
      out[Math.floor(b * (x + 0.5) + d * (y + 0.5) + f)]![
        Math.floor(a * (x + 0.5) + c * (y + 0.5) + e)
      ] = grid[y]![x]!;
  return out;
}

describe('the editor tools', () => {
  it.each([
    {
      tools: ['right'],
      out: [
        ['B', 'R'],
        ['W', 'G'],
      ],
    },
    {
      tools: ['right', 'flip'],
      out: [
        ['R', 'B'],
        ['G', 'W'],
      ],
    },
    {
      tools: ['left'],
      out: [
        ['G', 'W'],
        ['R', 'B'],
      ],
    },
    {
      tools: ['flip'],
      out: [
        ['G', 'R'],
        ['W', 'B'],
      ],
    },
    {
      tools: ['right', 'right', 'right', 'right'],
      out: [
        ['R', 'G'],
        ['B', 'W'],
      ],
    },
  ] satisfies { tools: Tool[]; out: string[][] }[])('$tools', ({ tools, out }) => {
    expect(edited(tools)).toEqual(out);
  });

  it('an untouched page still clips to the whole picture and flips without flags; turns that cancel add no rotation', () => {
    const untouched = initialCropState(4, 3);
    expect(editSteps(untouched)).toEqual([
      { type: 'clip', x: 0, y: 0, width: 4, height: 3 },
      { type: 'flip', horizontal: false, vertical: false },
    ]);
    expect(editSteps(rotateBy(rotateBy(untouched, 90), -90))).toEqual(editSteps(untouched));
    // The remainder of -90 is still -90 in JavaScript, so rotateBy adds 360 before the second
    // remainder to get 270.
    expect(rotateBy(untouched, -90).rotation).toBe(270);
  });
});

describe('the crop editor reports the crop in the shown picture', () => {
  const picture = { width: 40, height: 30 };
  const rect = { x: 4, y: 6, width: 10, height: 20 };
  it.each([0, 90, 180, 270] as const)(
    'turned %i, mirrored or not, it maps back exactly',
    (rotation) => {
      for (const flipX of [false, true])
        for (const flipY of [false, true]) {
          const state: CropState = { rect, flipX, flipY, rotation };
          // The rectangle has whole numbers and lies inside the picture, so the rounding and
          // clamping in sourceRect must leave it exactly as it was.
          expect(sourceRect(shownRect(state, picture), state, picture)).toEqual(rect);
        }
    },
  );

  it('a quarter turn shows the crop at the turned place', () => {
    const state: CropState = { rect, flipX: false, flipY: false, rotation: 90 };
    // At 90 degrees (x, y) goes to (30 - y, x): the corners (4, 6) and (14, 26) become (24, 4) and
    // (4, 14), whose smaller coordinates are 4 and 4 and whose distances are 20 and 10.
    expect(shownRect(state, picture)).toEqual({ x: 4, y: 4, width: 20, height: 10 });
  });
});
