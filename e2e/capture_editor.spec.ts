/*
 * Checks picture editing at two levels on the capture fixture page. The first tests send PNG bytes
 * straight to window.editImage and compare the returned pixels with results worked out by hand or
 * by formula. The later ones open the editor screen, use its buttons or drag the crop frame, save
 * through the filter screen and read the page size from window.saved. Exact pixels prove the edit
 * step itself, while sizes prove that the tools pass their state to it.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import type { EditStep } from '../src/platform/gpu/image_edit';
import type {} from './fixtures/capture_window';
import { pagePicture, settled } from './support/capture_driver';

// Pixels of the 2 x 2 picture [[R, G], [B, W]].
const R = [255, 0, 0, 255];
const G = [0, 255, 0, 255];
const B = [0, 0, 255, 255];
const W = [255, 255, 255, 255];

/** A PNG drawn by the browser itself, pixel for pixel. */
async function pngOf(page: Page, rows: number[][][]): Promise<number[]> {
  // Runs in the page because it needs OffscreenCanvas. flat(2) removes the row and pixel levels,
  // leaving the R, G, B, A byte order that ImageData stores, and putImageData writes those bytes
  // without blending. The result is a plain number array, since evaluate arguments and results
  // have to be serialised.
  return page.evaluate(async (grid) => {
    const canvas = new OffscreenCanvas(grid[0]!.length, grid.length);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(canvas.width, canvas.height);
    image.data.set(grid.flat(2));
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, rows);
}

// Every test starts on a freshly loaded page, so window.saved holds no saves from an earlier test
// and a length of 1 means this test's own save.
test.beforeEach(async ({ page }) => {
  await page.goto('/__fixtures/capture.html');
  await expect(page.getByTestId('capture-home')).toBeVisible();
});

test.describe('the edit step in the worker on a 2 x 2 PNG', () => {
  const whole: EditStep = { type: 'clip', x: 0, y: 0, width: 2, height: 2 };
  const noFlip: EditStep = { type: 'flip', horizontal: false, vertical: false };
  // out lists the expected pixels row by row, with the steps worked in list order. A right turn of
  // R G / B W puts the left column, read upwards, in the top row: B R / W G. With the vertical
  // flip first, the picture becomes B W / R G, and the same turn then gives R B / G W. For the
  // left turn, the right column becomes the top row: G W / R B.
  const cases: { name: string; steps: EditStep[]; out: number[][] }[] = [
    {
      name: 'right turn',
      steps: [whole, noFlip, { type: 'rotate', degrees: 90 }],
      out: [B, R, W, G],
    },
    {
      name: 'right turn then flip (up-down on the turned picture)',
      steps: [
        whole,
        { type: 'flip', horizontal: false, vertical: true },
        { type: 'rotate', degrees: 90 },
      ],
      out: [R, B, G, W],
    },
    {
      name: 'left turn',
      steps: [whole, noFlip, { type: 'rotate', degrees: 270 }],
      out: [G, W, R, B],
    },
    { name: 'four right turns (rotation 0)', steps: [whole, noFlip], out: [R, G, B, W] },
    {
      name: 'a crop of the right column',
      steps: [{ type: 'clip', x: 1, y: 0, width: 1, height: 2 }, noFlip],
      out: [G, W],
    },
  ];
  for (const { name, steps, out } of cases) {
    test(name, async ({ page }) => {
      const png = await pngOf(page, [
        [R, G],
        [B, W],
      ]);
      const result = await page.evaluate(([bytes, edit]) => window.editImage(bytes, edit), [
        png,
        steps,
      ] as const);
      // out.flat() joins the pixels into one byte list like rgba. A missing result gives undefined
      // through ?. and fails the comparison.
      expect(result?.rgba).toEqual(out.flat());
    });
  }
});

test('a picture tall enough to be encoded in many bands comes back cropped and turned, pixel for pixel', async ({
  page,
}) => {
  const report = await page.evaluate(async () => {
    const [width, height] = [1000, 301];
    const source = new ImageData(width, height);
    let state = 1;
    for (let at = 0; at < source.data.length; at++) {
      // A fixed-seed generator gives the same noise on every run. Math.imul keeps the product
      // within 32 bits, where plain multiplication would lose low digits, and the mask leaves 31
      // bits, so state >>> 23 below is a byte from 0 to 255. The flat part covers 12,000 of each
      // 40,000 bytes, which is 3 rows of every 10.
      state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
      // Opaque, so the canvas keeps every value exactly; a flat stretch gives the encoder runs.
      source.data[at] = at % 4 === 3 ? 255 : at % 40_000 < 12_000 ? 230 : state >>> 23;
    }
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.putImageData(source, 0, 0);
    const png = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    // The crop leaves a margin on every side (3 columns left, 7 right, 1 row above, 1 below), so
    // an offset that was ignored or applied to the wrong axis shows up as wrong pixels.
    const crop = { x: 3, y: 1, width: 990, height: 299 };
    const result = await window.editImage(Array.from(png), [
      { type: 'clip', ...crop },
      { type: 'flip', horizontal: false, vertical: false },
      { type: 'rotate', degrees: 90 },
    ]);
    if (!result) return null;
    // A right turn: the output's (x, y) is the crop's (y, bottom row - x).
    let wrong = 0;
    for (let y = 0; y < result.height; y++)
      for (let x = 0; x < result.width; x++)
        for (let channel = 0; channel < 4; channel++) {
          // For the output's top-left pixel, x = 0 and y = 0 give source row 1 + 299 - 1 = 299 and
          // column 3, the bottom-left corner of the crop. Moving right in the output climbs the
          // source; moving down goes right in it.
          const from = ((crop.y + crop.height - 1 - x) * width + crop.x + y) * 4 + channel;
          if (result.rgba[(y * result.width + x) * 4 + channel] !== source.data[from]) wrong++;
        }
    // Just the size and the number of mismatches leave the page, instead of more than a million
    // channel values.
    return { size: [result.width, result.height], wrong };
  });
  expect(report).toEqual({ size: [299, 990], wrong: 0 });
});

test('the editor: one picture is "图片编辑", three show "1/3" and the arrows turn the pages', async ({
  page,
}) => {
  const png = await pngOf(page, [
    [R, G],
    [B, W],
  ]);
  await page.evaluate((bytes) => window.openEditor([bytes]), png);
  await expect(page.getByTestId('image-editor-page').getByText('图片编辑')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.evaluate((bytes) => window.openEditor([bytes, bytes, bytes]), png);
  const title = page.getByTestId('pager-title');
  await expect(title).toHaveText('1/3');
  await expect(page.getByRole('button', { name: '上一张' })).toBeDisabled();
  await page.getByRole('button', { name: '下一张' }).click();
  // Two taps take the title from 1/3 to 3/3, where the forward arrow must be disabled just as the
  // back arrow was on the first page.
  await page.getByRole('button', { name: '下一张' }).click();
  await expect(title).toHaveText('3/3');
  await expect(page.getByRole('button', { name: '下一张' })).toBeDisabled();
});

test.describe('the editor tools reach the edit step', () => {
  // A 90 x 120 page: each saved page's size shows whether the turn reached the edit.
  const cases = [
    { tools: ['右转'], size: [120, 90] },
    { tools: ['右转', '左转'], size: [90, 120] },
    { tools: ['左转', '翻转'], size: [120, 90] },
    { tools: ['右转', '还原'], size: [90, 120] },
  ];
  for (const { tools, size } of cases) {
    test(tools.join(' then '), async ({ page }) => {
      const png = await pagePicture(page);
      await page.evaluate((bytes) => window.openEditor([bytes]), png);
      await expect(page.locator('.crop-editor[data-ready="true"]')).toBeVisible();
      // Taps follow list order, because the later tool acts on what the earlier one left. Right
      // then left cancels out and gives 90 x 120 again, a flip after a left turn keeps 120 x 90,
      // and 还原 undoes the turn.
      for (const tool of tools) await page.getByRole('button', { name: tool }).click();
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(
        page.locator('[data-testid="image-filter-page"] .gpu-image[data-state="1"]'),
      ).toHaveCount(7);
      await page.getByRole('button', { name: '完成' }).click();
      // The save finishes some time after the tap, so the test waits for the entry before reading
      // it.
      await expect.poll(() => page.evaluate(() => window.saved.length)).toBe(1);
      const [saved] = await page.evaluate(() => window.saved);
      expect([saved!.pages[0]!.width, saved!.pages[0]!.height]).toEqual(size);
    });
  }
});

test('a crop dragged on a turned picture keeps that part of the source, in its pixels', async ({
  page,
}) => {
  const png = await pagePicture(page);
  await page.evaluate((bytes) => window.openEditor([bytes]), png);
  await expect(page.locator('.crop-editor[data-ready="true"]')).toBeVisible();
  await page.getByRole('button', { name: '右转' }).click();
  // The turned page is 120 x 90 as shown: drag its bottom-right handle to the middle.
  const box = (await page.locator('.cropper-crop-box').boundingBox())!;
  const handle = page.locator('.cropper-point.point-se');
  const at = (await handle.boundingBox())!;
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  // Moving in 8 steps sends intermediate mouse events, as a real drag does, instead of one jump
  // from the handle to the centre.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await settled(page);
  await page.screenshot({ path: 'test-results/capture-editor-turned-crop.png' });
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(
    page.locator('[data-testid="image-filter-page"] .gpu-image[data-state="1"]'),
  ).toHaveCount(7);
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => page.evaluate(() => window.saved.length)).toBe(1);
  const [saved] = await page.evaluate(() => window.saved);
  const { width, height } = saved!.pages[0]!;
  // Half of the turned 120 x 90 page is 60 x 45, measured in source pixels whatever size the crop
  // box has on screen. The tolerance of 2 absorbs rounding between screen and picture coordinates.
  expect(Math.abs(width - 60)).toBeLessThanOrEqual(2);
  expect(Math.abs(height - 45)).toBeLessThanOrEqual(2);
});
