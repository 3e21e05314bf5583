/*
 * Covers the sheet that asks where a picture comes from, and the way from the file chooser into
 * the editor. Generated pictures have different widths, so their order and number can be read from
 * the saved pages at the end of the flow. The tests open the sheet either through window.openSheet
 * with a document id or null, or by tapping the entry button when the loading of its code matters.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import type {} from './fixtures/capture_window';
import { settled } from './support/capture_driver';

/** Pictures 20 + i pixels wide, so their order shows in the saved pages. */
async function pictures(page: Page, count: number) {
  // The pictures are drawn in the page and come back as plain numbers. The test side turns them
  // into the name, type and buffer form that setFiles accepts.
  const files = await page.evaluate(async (n) => {
    const made: number[][] = [];
    for (let i = 0; i < n; i++) {
      const canvas = new OffscreenCanvas(20 + i, 30);
      const context = canvas.getContext('2d')!;
      // Hue steps of 36 degrees give ten pictures ten different colours.
      context.fillStyle = `hsl(${i * 36}, 70%, 50%)`;
      context.fillRect(0, 0, 20 + i, 30);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      made.push(Array.from(new Uint8Array(await blob.arrayBuffer())));
    }
    return made;
  }, count);
  return files.map((bytes, i) => ({
    name: `page-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(bytes),
  }));
}

test.beforeEach(async ({ page }) => {
  await page.goto('/__fixtures/capture.html');
});

test('"取消" closes the sheet and nothing else happens', async ({ page }) => {
  await page.evaluate(() => window.openSheet('doc-1'));
  const sheet = page.getByTestId('select-picture-page');
  await expect(sheet.getByRole('menuitem')).toHaveText(['拍照', '图库', '取消']);
  await sheet.getByRole('menuitem', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('capture-home')).toBeVisible();
});

test("two taps while the sheet's code loads open one sheet", async ({ page }) => {
  // The sheet's code is slow to come, as on a phone's network.
  await page.route(/select_picture_page-[^/]*\.js$/, async (route) => {
    // Holds the sheet's script back for half a second, which leaves room for a second tap before
    // the sheet can exist.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  const entry = page.getByRole('button', { name: '拍照入口' });
  await entry.click();
  // 60 ms after the first tap the script is still held back, so the second tap arrives while the
  // sheet is loading.
  await page.waitForTimeout(60);
  await entry.click();
  const sheet = page.getByTestId('select-picture-page');
  await expect(sheet).toHaveCount(1);
  await sheet.getByRole('menuitem', { name: '取消' }).click();
  // Also catches a second sheet that came late: cancelling one would then leave the other on the
  // screen.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('capture-home')).toBeVisible();
  // Once it has closed, the next tap opens it again.
  await entry.click();
  await expect(sheet).toHaveCount(1);
});

test('"图库" with ten pictures: the first nine reach the editor in order, the tenth is dropped with a toast', async ({
  page,
}) => {
  await page.evaluate(() => window.openSheet('doc-1'));
  // The wait for the chooser starts before the click and is awaited afterwards. Started after the
  // click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '图库' }).click();
  await (await chooser).setFiles(await pictures(page, 10));
  await expect(page.getByText('最多选择9张图片，已取前9张')).toBeVisible();
  await expect(page.getByTestId('pager-title')).toHaveText('1/9');
  await expect(page.locator('.crop-editor[data-ready="true"]')).toHaveCount(9);
  await page.getByRole('button', { name: '下一步' }).click();
  // Nine pages with seven GPU images each make 63, hence the longer timeout.
  await expect(
    page.locator('[data-testid="image-filter-page"] .gpu-image[data-state="1"]'),
  ).toHaveCount(63, {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('capture-home')).toBeVisible();
  const [saved] = await page.evaluate(() => window.saved);
  expect(saved!.docId).toBe('doc-1');
  // Picture i is 20 + i pixels wide, so 20 to 28 in sequence means the first nine in their order.
  // The tenth, 29 wide, is missing.
  expect(saved!.pages.map((p) => p.width)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28]);
});

test('leaving the file chooser without a choice changes nothing', async ({ page }) => {
  await page.evaluate(() => window.openSheet(null));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '图库' }).click();
  // An empty list stands for closing the chooser with nothing picked.
  await (await chooser).setFiles([]);
  await expect(page.getByTestId('select-picture-page')).toBeHidden();
  await expect(page.getByTestId('image-editor-page')).toHaveCount(0);
});

for (const theme of ['light', 'dark']) {
  test(`the picture source sheet in the ${theme} theme`, async ({ page }) => {
    // Loads the page a second time, since beforeEach opened it without a theme.
    await page.goto(`/__fixtures/capture.html?theme=${theme}`);
    await page.getByRole('button', { name: '拍照入口' }).click();
    await expect(page.getByTestId('select-picture-page')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/capture-sheet-${theme}.png` });
  });
}
