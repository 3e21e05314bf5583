/*
 * Compares what the GPU renderer draws with the same filters computed by plain maths, channel by
 * channel, and checks the sizes it hands back. Small pictures are generated inside the page and
 * passed around as arrays of byte values. The fixture's renderBothWays and renderAcrossLoss return
 * both results for one filter chain, and a difference of 1 per channel is accepted. The remaining
 * tests cover edited pictures, the texture limit and EXIF orientation.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import type { FilterStep } from '../src/platform/gpu/filter_math';
import type {} from './fixtures/capture_window';
import { finishThroughTheFilter } from './support/capture_driver';

/** A small picture: a flat colour left, another right, a hard edge between, a corner mark. */
async function twoTone(page: Page): Promise<number[]> {
  // The canvas work runs in the browser, where OffscreenCanvas exists. PNG is lossless, so the
  // hard edge and the mark reach the renderer unblurred.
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
 * Single filters come first, so a failing shader can be told by the test's name. The last chain
 * alternates per-pixel and neighbourhood filters, where the result depends on each step reading
 * the output of the one before.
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
  {
    name: 'neighbourhood filters between per-pixel ones',
    filters: [
      { type: 'brightness', value: 0.2 },
      { type: 'black_white', value: 0.5 },
      { type: 'sharpen', value: 0.5 },
      { type: 'contrast', value: 1.5 },
      { type: 'sketch', value: 0.2 },
      { type: 'gray_scale', value: null },
    ],
  },
];

// A freshly loaded page for each test, so a context lost in one cannot affect the next.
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
    // 6 by 4 pixels with four channels make 96 values. The length is checked before the
    // comparison, because the largest difference alone would not reveal a result that is too
    // short.
    expect(gpu).toHaveLength(6 * 4 * 4);
    // The largest difference over the channels decides. A limit of 1 leaves room for rounding,
    // while a misplaced mark or edge would differ by far more.
    const worst = Math.max(...gpu.map((value, at) => Math.abs(value - maths[at]!)));
    expect(worst).toBeLessThanOrEqual(1);
  });
}

// The two moments differ in what is lost: before compiling there is no program for the chain yet,
// afterwards there is one that has to be built again.
for (const when of ['before', 'after'] as const) {
  test(`a GPU context lost ${when} a chain is compiled is rebuilt and the chain drawn again`, async ({
    page,
  }) => {
    const png = await twoTone(page);
    const filters = [
      { type: 'contrast', value: 1.4 },
      { type: 'sharpen', value: 0.5 },
    ];
    const { state, gpu, maths } = await page.evaluate(
      ([bytes, list, moment]) => window.renderAcrossLoss(bytes, list, moment),
      [png, filters, when] as const,
    );
    // State 1 is also what the other specs wait for on a drawn GPU image. It is checked first
    // because `gpu` may be absent when the drawing failed.
    expect(state).toBe(1);
    expect(gpu).toHaveLength(6 * 4 * 4);
    const worst = Math.max(...gpu!.map((value, at) => Math.abs(value - maths[at]!)));
    expect(worst).toBeLessThanOrEqual(1);
  });
}

test('an edited picture renders from the edit itself as from its bytes', async ({ page }) => {
  const png = await twoTone(page);
  // Cut off the right column, mirror, turn right: a picture 4 x 5 with the mark moved.
  const steps = [
    { type: 'clip', x: 0, y: 0, width: 5, height: 4 },
    { type: 'flip', horizontal: true, vertical: false },
    { type: 'rotate', degrees: 90 },
  ] as const;
  const filters = [
    { type: 'brightness', value: 0.1 },
    { type: 'sharpen', value: 0.5 },
  ];
  // The steps are readonly because of `as const`, so they are spread into a new array for the
  // call.
  const { gpu, maths } = await page.evaluate(
    ([bytes, list, edit]) => window.renderBothWays(bytes, list, [...edit]),
    [png, filters, steps] as const,
  );
  // The 80 values fit 4 x 5 and 5 x 4 alike, so the length proves the cut but not the turn. A
  // missing flip or rotation shows up in the pixel comparison below.
  expect(gpu).toHaveLength(4 * 5 * 4);
  const worst = Math.max(...gpu.map((value, at) => Math.abs(value - maths[at]!)));
  expect(worst).toBeLessThanOrEqual(1);
});

test('a picture wider than the texture limit is rendered scaled down, its aspect kept', async ({
  page,
}) => {
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(9000, 8);
    canvas.getContext('2d')!.fillRect(0, 0, 9000, 8);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // The width is brought down to 8192, a factor of about 0.91. The height follows with 8 x 0.91 =
  // 7.28, which becomes 7.
  expect(await page.evaluate((bytes) => window.renderedSize(bytes), png)).toEqual([8192, 7]);
});

test('a JPEG turned by its EXIF orientation goes through editor and renderer upright', async ({
  page,
}) => {
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(40, 20);
    canvas.getContext('2d')!.fillRect(0, 0, 40, 20);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // APP1 "Exif" with one IFD entry: orientation (0x0112) = 6, a quarter turn clockwise.
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00,
    0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ];
  // A JPEG opens with a two-byte start marker. The segment goes right after it, ahead of the
  // segments the encoder wrote.
  const turned = [...jpeg.slice(0, 2), ...exif, ...jpeg.slice(2)];
  // The stored pixels stay 40 x 20; applying the quarter turn swaps the sides.
  expect(await page.evaluate((bytes) => window.renderedSize(bytes), turned)).toEqual([20, 40]);
  // The same bytes now take the longer way through editor, filter screen and save, where the turn
  // must be applied exactly once: none or two would give 40 x 20.
  await page.evaluate((bytes) => window.openEditor([bytes]), turned);
  await finishThroughTheFilter(page);
  await expect.poll(() => page.evaluate(() => window.saved.length)).toBe(1);
  const [saved] = await page.evaluate(() => window.saved);
  expect([saved!.pages[0]!.width, saved!.pages[0]!.height]).toEqual([20, 40]);
});
