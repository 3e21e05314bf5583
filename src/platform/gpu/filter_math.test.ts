/*
 * Pins the filter maths to exact 8-bit results on tiny pictures. Flat pictures come first, where
 * every neighbour is equal and the expected colour follows from one pixel; a single bright dot and
 * a black-white boundary then exercise the kernels that read the pixels around.
 */
import { describe, expect, it } from 'vitest';
import { applyFilter, applyFilters } from './filter_math';
import type { FilterStep, Pixels } from './filter_math';

/** A picture of one colour (8-bit channels, opaque). */
function flat(width: number, height: number, rgb: readonly [number, number, number]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  return { width, height, data };
}

/**
 * Leaves alpha out; the chain test compares it separately.
 */
function rgbAt(pixels: Pixels, x: number, y: number): number[] {
  const i = (y * pixels.width + x) * 4;
  return Array.from(pixels.data.slice(i, i + 3));
}

const step = (type: string, value: number | null): FilterStep => ({ type, value });

describe('per-pixel filters on a flat picture', () => {
  // On the 0..255 scale mid-grey is 127.5, so contrast 1.5 takes 64 to (64 - 127.5) * 1.5 + 127.5
  // = 32.25, stored as 32. Black and white turns on the luma: 200, 120, 40 gives about 135 and
  // goes white, while 40, 120, 200 gives about 105 and goes black. Sharpen's weights sum to 1 and
  // the Sobel weights to 0, so flat input stays as it is or turns white.
  it.each([
    { filter: step('normal', 0), from: [100, 150, 200], to: [100, 150, 200] },
    { filter: step('brightness', 0.1), from: [100, 150, 250], to: [126, 176, 255] },
    { filter: step('brightness', -1), from: [100, 150, 250], to: [0, 0, 0] },
    { filter: step('contrast', 1.5), from: [64, 128, 200], to: [32, 128, 236] },
    { filter: step('contrast', 0), from: [10, 200, 90], to: [128, 128, 128] },
    { filter: step('contrast', 1), from: [10, 200, 90], to: [10, 200, 90] },
    { filter: step('gray_scale', null), from: [255, 0, 0], to: [76, 76, 76] },
    { filter: step('gray_scale', null), from: [0, 255, 0], to: [150, 150, 150] },
    { filter: step('black_white', 1), from: [200, 120, 40], to: [255, 255, 255] },
    { filter: step('black_white', 1), from: [40, 120, 200], to: [0, 0, 0] },
    { filter: step('black_white', 0.5), from: [40, 120, 200], to: [20, 60, 100] },
    { filter: step('sharpen', 2), from: [90, 90, 90], to: [90, 90, 90] },
    { filter: step('sketch', 1), from: [30, 60, 90], to: [255, 255, 255] },
    { filter: step('gaussian_blur', null), from: [30, 60, 90], to: [30, 60, 90] },
  ])('$filter.type $filter.value: $from -> $to', ({ filter, from, to }) => {
    const out = applyFilter(flat(3, 2, from as [number, number, number]), filter);
    // Opposite corners, where the kernels read past the border and depend on edge pixels being
    // repeated.
    for (const [x, y] of [
      [0, 0],
      [2, 1],
    ] as const)
      expect(rgbAt(out, x, y)).toEqual(to);
  });

  it('keeps alpha and applies a chain in list order', () => {
    const half = flat(1, 1, [100, 100, 100]);
    half.data[3] = 80;
    // Brightness first: 100 + 51 = 151, then (151 - 127.5) * 2 + 127.5 = 174.5, rounded to 175.
    // Contrast first: 72.5 is stored as 73, then 73 + 51 = 124.
    const brightThenContrast = applyFilters(half, [step('brightness', 0.2), step('contrast', 2)]);
    const contrastThenBright = applyFilters(half, [step('contrast', 2), step('brightness', 0.2)]);
    expect(Array.from(brightThenContrast.data)).toEqual([175, 175, 175, 80]);
    expect(Array.from(contrastThenBright.data)).toEqual([124, 124, 124, 80]);
  });
});

describe('neighbourhood filters', () => {
  it('sharpen raises a bright dot by 1 + 4v and lowers its neighbours by v', () => {
    const dot = flat(3, 3, [50, 50, 50]);
    // Pixel 4 is the centre of the 3 x 3 picture, at four channels a pixel; alpha stays 255.
    dot.data.set([100, 100, 100], 4 * 4);
    const out = applyFilter(dot, step('sharpen', 0.5));
    // centre: 100/255 * 3 - 0.5 * 4 * 50/255; side: 50 * 3 - 0.5 * (100 + 3 * 50); corner unchanged
    expect(rgbAt(out, 1, 1)).toEqual([200, 200, 200]);
    // The missing neighbour above repeats this pixel's own 50, which makes up the third 50 in the
    // sum.
    expect(rgbAt(out, 1, 0)).toEqual([25, 25, 25]);
    // The kernel has no diagonal weights, so the corner does not see the dot.
    expect(rgbAt(out, 0, 0)).toEqual([50, 50, 50]);
  });

  it('sketch draws an edge dark and leaves flat areas white', () => {
    // Left half black, right half white: the columns beside the boundary carry the edge.
    const edge = flat(4, 3, [0, 0, 0]);
    for (let y = 0; y < 3; y++)
      for (const x of [2, 3]) edge.data.set([255, 255, 255], (y * 4 + x) * 4);
    const out = applyFilter(edge, step('sketch', 0.25));
    expect(rgbAt(out, 0, 1)).toEqual([255, 255, 255]);
    // The right column counts 1 + 2 + 1 = 4 and the left 0, so strength 0.25 gives 1 - 0.25 * 4 =
    // 0.
    expect(rgbAt(out, 1, 1)).toEqual([0, 0, 0]);
    expect(rgbAt(out, 3, 1)).toEqual([255, 255, 255]);
    const faint = applyFilter(edge, step('sketch', 0.1));
    // Here 1 - 0.1 * 4 = 0.6, and 0.6 * 255 = 153.
    expect(rgbAt(faint, 1, 1)).toEqual([153, 153, 153]);
  });
});
