/*
 * Renders one small two-coloured picture through several filter chains in the browser and compares
 * the `gpu` and `maths` results of renderBothWays. Each chain becomes a test of its own, which
 * passes when no channel of any pixel differs by more than one level.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import type { FilterStep } from '../src/platform/gpu/filter_math';
import type {} from './fixtures/capture_window';

/** A small picture: a flat colour left, another right, a hard edge between, a corner mark. */
async function twoTone(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(6, 4);
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(40, 90, 160)';
    context.fillRect(0, 0, 3, 4);
    context.fillStyle = 'rgb(230, 200, 120)';
    context.fillRect(3, 0, 3, 4);
    // A mark in the top-left corner: a picture upside down or mirrored would not match.
    context.fillStyle = 'rgb(250, 20, 20)';
    context.fillRect(0, 0, 2, 1);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
}

/**
 * Each entry is one ordered filter list. Apart from the two brightness and contrast chains, each
 * holds a single filter, so a failing title points straight at the filter concerned.
 */
const chains: { name: string; filters: FilterStep[] }[] = [
  {
    name: 'the preview at rest',
    filters: [
      { type: 'brightness', value: 0 },
      { type: 'contrast', value: 1 },
      { type: 'normal', value: 0 },
    ],
  },
  {
    name: 'brightness and contrast',
    filters: [
      { type: 'brightness', value: 0.2 },
      { type: 'contrast', value: 1.6 },
    ],
  },
  { name: 'grey', filters: [{ type: 'gray_scale', value: null }] },
  { name: 'black and white', filters: [{ type: 'black_white', value: 1 }] },
  { name: 'sharpen', filters: [{ type: 'sharpen', value: 2 }] },
  { name: 'sketch', filters: [{ type: 'sketch', value: 1 }] },
];

test.beforeEach(async ({ page }) => {
  await page.goto('/__fixtures/capture.html');
});

for (const { name, filters } of chains) {
  test(`the shaders compute the filter maths: ${name}`, async ({ page }) => {
    const png = await twoTone(page);
    const { gpu, maths } = await page.evaluate(
      ([bytes, list]) => window.renderBothWays(bytes, list),
      [png, filters] as const,
    );
    // 6 x 4 pixels with four channels make 96 values. This also rules out an empty result, whose
    // maximum of -Infinity would satisfy the limit below.
    expect(gpu).toHaveLength(6 * 4 * 4);
    // Takes the largest difference over all channels: 200 against 201 still passes, 200 against
    // 202 does not.
    const worst = Math.max(...gpu.map((value, at) => Math.abs(value - maths[at]!)));
    expect(worst).toBeLessThanOrEqual(1);
  });
}
