/*
 * Checks the frame arithmetic alone, without a canvas: which of the two width limits wins, and
 * that small boxes give 0.
 */
import { describe, expect, it } from 'vitest';
import { frameSize } from './draw_rect_light';

describe('the framing overlay frame', () => {
  it.each([
    {
      name: 'a tall viewfinder: three quarters of the height',
      W: 400,
      H: 480,
      frame: { width: 270, height: 360 },
    },
    {
      name: 'a narrow one: the width less 120',
      W: 300,
      H: 600,
      frame: { width: 180, height: 480 },
    },
    {
      name: 'shorter than 120: no frame rather than a negative one',
      W: 375,
      H: 100,
      frame: { width: 0, height: 0 },
    },
    { name: 'narrower than 120: no width', W: 100, H: 500, frame: { width: 0, height: 380 } },
  ])('$name', ({ W, H, frame }) => {
    expect(frameSize(W, H, 1)).toEqual(frame);
  });

  it('counts in design units', () => {
    // The margin is 120 * 2 = 240, so the height is 960 - 240 = 720, and 3/4 of it, 540, is below
    // 800 - 240 = 560.
    expect(frameSize(800, 960, 2)).toEqual({ width: 540, height: 720 });
  });
});
