/*
 * Drives the capture flow's filter screen in a browser, from pictures handed to the editor up to
 * what the save step receives. Most of the checks go through globals of the fixture page:
 * window.gpuLog records renderer calls, window.saved collects saves, and window.saveAnswer chooses
 * how a save ends, so it has to be set before ✓ is pressed. The log keeps growing while the page
 * lives, so a test picks out its calls by texture id or by a length it noted beforehand. Locators
 * then confirm that the visible screen agrees with those records.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import type {} from './fixtures/capture_window';
import { pagePicture, settled } from './support/capture_driver';

/**
 * Opens the editor with the same picture repeated `pictures` times and goes on to the filter
 * screen. It returns when 7 GPU images per picture are drawn, so a test that reads gpuLog next
 * finds the opening draws already there.
 */
async function openFilterScreen(page: Page, pictures = 1): Promise<void> {
  await page.goto('/__fixtures/capture.html');
  const png = await pagePicture(page);
  // A callback run in the page cannot see the test's variables, so the bytes and the count travel
  // as arguments. `as const` keeps them a typed pair instead of an array of mixed values.
  await page.evaluate(([bytes, count]) => window.openEditor(Array(count).fill(bytes)), [
    png,
    pictures,
  ] as const);
  // The button is pressed after the crop editors report ready, one for each picture.
  await expect(page.locator('.crop-editor[data-ready="true"]')).toHaveCount(pictures);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('image-filter-page')).toBeVisible();
  // The preview and the six thumbnails of each page have rendered.
  await expect(
    page.locator('[data-testid="image-filter-page"] .gpu-image[data-state="1"]'),
  ).toHaveCount(7 * pictures);
}

/**
 * Reads the texture id the preview canvas carries. gpuLog entries hold the same id, which is how
 * the tests tell the preview's calls from those of the thumbnails.
 */
const previewId = async (page: Page) =>
  Number(await page.getByTestId('filter-preview').locator('canvas').getAttribute('data-texture'));

test('the filter screen starts with the preview unfiltered and the six thumbnails in order', async ({
  page,
}) => {
  await openFilterScreen(page);
  const id = await previewId(page);
  const log = await page.evaluate(() => window.gpuLog);
  const preview = log.filter((call) => call.id === id);
  // The whole list is compared, so a second draw or an early setFilter on the preview would fail
  // here.
  expect(preview.map((call) => call.method)).toEqual(['renderFromBytes']);
  // The preview's chain has three steps in a fixed order: brightness, contrast, then the chosen
  // filter. Later expectations rely on the same shape.
  expect(preview[0]!.filter).toEqual([
    { type: 'brightness', value: 0 },
    { type: 'contrast', value: 1 },
    { type: 'normal', value: 0 },
  ]);
  // Without the preview's id the six thumbnail draws remain, in the order they were logged.
  // Comparing them as one list checks the number, the order and the values together.
  const thumbnails = log.filter((call) => call.method === 'renderFromBytes' && call.id !== id);
  expect(thumbnails.map((call) => call.filter)).toEqual([
    [{ type: 'normal', value: 0 }],
    [{ type: 'brightness', value: 0.1 }],
    [{ type: 'sharpen', value: 2 }],
    [{ type: 'sketch', value: 1 }],
    [{ type: 'black_white', value: 1 }],
    [{ type: 'gray_scale', value: null }],
  ]);
  await expect(page.locator('.filter-thumb-label')).toHaveText([
    '原图',
    '明暗度',
    '锐化',
    'Sketch',
    '黑白',
    '灰度',
  ]);
  await expect(page.locator('.filter-thumb[aria-pressed="true"]')).toHaveAttribute(
    'data-filter',
    'normal',
  );

  // `log` was read before the tap, so its length marks where new calls begin. Exactly one more
  // entry must arrive, and slicing from the mark yields that entry.
  const before = log.length;
  await page.locator('.filter-thumb[data-filter="black_white"]').click();
  await expect.poll(() => page.evaluate(() => window.gpuLog.length)).toBe(before + 1);
  const [sent] = await page.evaluate((from) => window.gpuLog.slice(from), before);
  // Choosing a filter replaces the last step and leaves brightness and contrast as they were. It
  // goes out as setFilter on the same texture, not as another draw from the bytes.
  expect(sent).toEqual({
    method: 'setFilter',
    id,
    filter: [
      { type: 'brightness', value: 0 },
      { type: 'contrast', value: 1 },
      { type: 'black_white', value: 1 },
    ],
  });
});

test('✓ hands back the rendered size and bytes under a new id each time; a double tap saves once', async ({
  page,
}) => {
  await openFilterScreen(page, 2);
  // With 'hold' the screen stays open after a save, which the second press of ✓ further down
  // needs.
  await page.evaluate(() => (window.saveAnswer = 'hold'));
  const check = page.getByRole('button', { name: '完成' });
  await check.dblclick();
  await expect.poll(() => page.evaluate(() => window.saved.length)).toBe(1);
  // The order of these two checks matters: the button is first seen disabled while the save runs,
  // then enabled once it is over. Waiting for enabled alone could pass before the save had blocked
  // anything.
  await expect(check).toBeDisabled();
  await expect(check).toBeEnabled();
  const [first] = await page.evaluate(() => window.saved);
  expect(first!.pages).toHaveLength(2);
  for (const saved of first!.pages) {
    expect([saved.width, saved.height]).toEqual([90, 120]);
    // JPEG: the renderer's encoding, not the PNG that came in.
    expect(saved.bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
  }
  await check.click();
  await expect.poll(() => page.evaluate(() => window.saved.length)).toBe(2);
  const ids = await page.evaluate(() =>
    window.saved.flatMap((save) => save.pages.map((p) => p.id)),
  );
  // Two saves of two pages give four ids. Four distinct ones mean that no id repeats, neither
  // between the pages of a save nor between the saves.
  expect(new Set(ids).size).toBe(4);
});

test('after the GPU context is lost, 黑白 is drawn again and ✓ saves it; a GPU that stays away shows "failed" and ✓ saves nothing', async ({
  page,
}) => {
  await openFilterScreen(page);
  const filters = page.getByTestId('image-filter-page');
  const check = page.getByRole('button', { name: '完成' });
  // The save step keeps the screen open, for the second part.
  await page.evaluate(() => (window.saveAnswer = 'hold'));
  // The argument decides whether the context comes back: after `true` the next filter is drawn and
  // saved, after `false` in the second part the preview ends as failed.
  await page.evaluate(() => window.loseGpuContext(true));
  await filters.locator('.filter-thumb[data-filter="black_white"]').click();
  await check.click();
  await expect.poll(() => page.evaluate(() => window.saved.length)).toBe(1);
  const [saved] = await page.evaluate(() => window.saved);
  // The page's light background in black and white: white, not the zeros of a lost context.
  expect(saved!.pages[0]!.corner.slice(0, 3).every((channel) => channel > 200)).toBe(true);

  // The first save has to be over before the context is lost again, so that the count of 1 is a
  // settled baseline for the last check.
  await expect(check).toBeEnabled();
  await page.evaluate(() => window.loseGpuContext(false));
  await filters.locator('.filter-thumb[data-filter="gray_scale"]').click();
  await expect(filters.getByTestId('filter-preview').getByText('failed')).toBeVisible();
  await check.click();
  await expect(check).toBeEnabled();
  // Still the one save from the first part: pressing ✓ with a failed preview added none.
  expect(await page.evaluate(() => window.saved.length)).toBe(1);
});

test('a failed save lets the ✓ be tapped again', async ({ page }) => {
  await openFilterScreen(page);
  await page.evaluate(() => (window.saveAnswer = 'fail'));
  const check = page.getByRole('button', { name: '完成' });
  await check.click();
  // A save that fails is recorded in window.saved too, so this length counts attempts and the
  // second press must bring it to 2.
  await expect.poll(() => page.evaluate(() => window.saved.length)).toBe(1);
  await expect(check).toBeEnabled();
  await check.click();
  await expect.poll(() => page.evaluate(() => window.saved.length)).toBe(2);
});

test('"转文字" opens text recognition on the current page', async ({ page }) => {
  await openFilterScreen(page);
  await page.getByRole('button', { name: '转文字' }).click();
  const ocr = page.getByTestId('o-cr-result-page');
  await expect(ocr).toBeVisible();
  await expect(ocr).toContainText('OCRResultRoute');
});

test('the adjustment sheet: a drag shows the position and sets the preview after it; ✕ restores, ✓ keeps', async ({
  page,
}) => {
  await openFilterScreen(page);
  const id = await previewId(page);
  // Returns the filter chain of the newest logged call for the preview. It asks the page afresh on
  // each call, so polling it sees calls that arrive later; with no entry for the texture it gives
  // undefined.
  const lastFilter = () =>
    page.evaluate(
      (texture) => window.gpuLog.filter((call) => call.id === texture).at(-1)?.filter,
      id,
    );
  // 'normal' is the pressed thumbnail from the start, so this tap falls on the filter already
  // chosen and brings up the adjustment sheet.
  await page.locator('.filter-thumb[data-filter="normal"]').click();
  const sheet = page.getByTestId('filter-toolbar');
  await expect(sheet).toBeVisible();
  // The boxes below are measured positions, so the sheet has to have stopped moving first.
  await settled(page);
  // The sheet covers the page's bar, never the thumbnails above it.
  const strip = (await page.locator('.filter-view-thumbnails').first().boundingBox())!;
  const sheetBox = (await sheet.boundingBox())!;
  // Half a pixel of slack absorbs fractional layout positions.
  expect(strip.y + strip.height).toBeLessThanOrEqual(sheetBox.y + 0.5);
  const slider = sheet.getByRole('slider');
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer ends 20 pixels left of the slider, so the value stops at its minimum: the label
  // shows -50 and brightness becomes -1. The label is read while the button is still down, the
  // preview's filter after the release.
  await page.mouse.move(box.x - 20, box.y + box.height / 2, { steps: 5 });
  await expect(sheet.getByText('-50', { exact: true })).toBeVisible();
  await page.mouse.up();
  await expect.poll(lastFilter).toEqual([
    { type: 'brightness', value: -1 },
    { type: 'contrast', value: 1 },
    { type: 'normal', value: 0 },
  ]);
  await settled(page);
  await page.screenshot({ path: 'test-results/capture-filter-sheet.png' });
  await sheet.getByRole('button', { name: '取消调整' }).click();
  await expect(sheet).toBeHidden();
  // Cancelling sends the earlier chain to the renderer again, so the newest entry is back at
  // brightness 0.
  await expect.poll(lastFilter).toEqual([
    { type: 'brightness', value: 0 },
    { type: 'contrast', value: 1 },
    { type: 'normal', value: 0 },
  ]);

  await page.locator('.filter-thumb[data-filter="normal"]').click();
  await sheet.getByRole('button', { name: '对比度' }).click();
  // The locator looks the slider up again, so it finds the one in the reopened sheet. Position 50
  // on contrast gives 2, where the resting value was 1.
  await slider.fill('50');
  await expect(sheet.getByText('50', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: '确认调整' }).click();
  await expect(sheet).toBeHidden();
  // Read after the sheet has closed, so the confirmed contrast outlives it. Brightness 0 shows
  // that the cancelled drag left nothing behind.
  await expect.poll(lastFilter).toEqual([
    { type: 'brightness', value: 0 },
    { type: 'contrast', value: 2 },
    { type: 'normal', value: 0 },
  ]);
});

// These runs write screenshots without comparing them to a stored picture; what can fail is the
// waiting. Three pictures with a preview and six thumbnails each give the 21 images.
for (const theme of ['light', 'dark']) {
  test(`editor and filter screens in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/__fixtures/capture.html?theme=${theme}`);
    const png = await pagePicture(page);
    await page.evaluate((bytes) => window.openEditor([bytes, bytes, bytes]), png);
    await expect(page.locator('.crop-editor[data-ready="true"]')).toHaveCount(3);
    await settled(page);
    await page.screenshot({ path: `test-results/capture-editor-${theme}.png` });
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(
      page.locator('[data-testid="image-filter-page"] .gpu-image[data-state="1"]'),
    ).toHaveCount(21);
    await page.screenshot({ path: `test-results/capture-filter-${theme}.png` });
  });
}
