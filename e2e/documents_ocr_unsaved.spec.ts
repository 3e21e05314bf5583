/*
 * Checks text recognition opened from the filter screen, for a page that has not been saved. Both
 * tests begin with `filterScreenWith`, which signs in, feeds a picture drawn in the browser
 * through the gallery chooser and the crop editor, and stops with 黑白 applied. From there the first
 * test leaves the recognition screen with 完成 and expects its words to be kept, while the second
 * leaves with back and expects them to be gone. The requests logged by the local server tell a
 * remembered result from a fresh recognition.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { signInDemo } from './support/accounts';
import { filterInBlackWhite, settled } from './support/capture_driver';

/** A picture of grey words on light grey, which 黑白 turns black on white; PNG. */
async function wordsPicture(page: Page, words: string) {
  // The drawing runs in the page because `OffscreenCanvas` is a browser API. The result of
  // `evaluate` has to be serialised on its way to Node, so the PNG crosses as a plain array of
  // numbers and becomes a `Buffer` again below.
  const bytes = await page.evaluate(async (text) => {
    const canvas = new OffscreenCanvas(480, 200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c8c8c8';
    context.fillRect(0, 0, 480, 200);
    context.fillStyle = '#5a5a5a';
    context.font = '72px sans-serif';
    context.fillText(text, 60, 125);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, words);
  return { name: 'words.png', mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

/** Signed in, one picture from the gallery through the editor to the filter screen, in 黑白. */
async function filterScreenWith(page: Page, words: string): Promise<void> {
  await signInDemo(page);
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  // Start waiting before the click that opens the chooser, and do not await here: an event fired
  // before the wait began would be missed, and awaiting at this point would block the click
  // itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-picture-page').getByRole('menuitem', { name: '图库' }).click();
  await (await chooser).setFiles(await wordsPicture(page, words));
  await expect(page.locator('.crop-editor[data-ready="true"]')).toBeVisible();
  await filterInBlackWhite(page);
}

const ocrScreen = (page: Page) => page.getByTestId('ocr-result-page');

test('an unsaved page: its filtered image is recognised for real, ✓ hands the words back and a second "转文字" shows them without asking again', async ({
  page,
  server,
}) => {
  await filterScreenWith(page, '墨笺扫描');
  await page.getByRole('button', { name: '转文字' }).click();
  await expect(ocrScreen(page).getByText('OCR识别')).toBeVisible();
  const image = ocrScreen(page).locator('.ocr-image img');
  await expect(image).toBeVisible();
  // The screen got the rendered 黑白 image: its light grey background has turned white.
  const corner = await image.evaluate(async (img: HTMLImageElement) => {
    // Without the decode, `drawImage` could run before the pixels are there and the sample would
    // read as an empty canvas.
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // One pixel near the top left corner, clear of the words, which `wordsPicture` starts at x 60.
    // The slice drops alpha and keeps red, green and blue.
    return Array.from(context.getImageData(4, 4, 1, 1).data.slice(0, 3));
  });
  // The source background #c8c8c8 is 200 in each channel, so an unfiltered image fails this bound,
  // while a near-white such as 250 still passes.
  expect(corner.every((channel) => channel > 240)).toBe(true);
  await expect(ocrScreen(page).getByText('该图像未进行文字识别').first()).toBeVisible();
  await ocrScreen(page).getByRole('button', { name: '点击识别文字' }).click();
  await expect(ocrScreen(page).getByTestId('ocr-text')).toHaveText('墨笺扫描', {
    timeout: 15_000,
  });
  const posted = await server.requests('/sync/post_ocr');
  expect(posted).toHaveLength(1);
  // The id in the query must also name the uploaded file, so the two are compared with each other
  // and not with a fixed value.
  const pageId = new URLSearchParams(posted[0]!.query).get('page_id');
  expect(pageId).toBeTruthy();
  expect(posted[0]!.upload).toMatchObject({ field: 'img_list', filename: `${pageId}.jpg` });
  // Recognition of an unsaved page goes through the upload request alone; `/sync/ocr` must stay
  // unused here and after the second opening.
  expect(await server.requests('/sync/ocr')).toHaveLength(0);
  // Wait for the success message to go, so that it does not cover part of the screenshot.
  await expect(page.getByText('成功')).toBeHidden();
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-ocr-unsaved-light.png' });

  await ocrScreen(page).getByRole('button', { name: '完成' }).click();
  await expect(ocrScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('image-filter-page')).toBeVisible();

  await page.getByRole('button', { name: '转文字' }).click();
  await expect(ocrScreen(page).getByTestId('ocr-text')).toHaveText('墨笺扫描');
  // Still one upload in total: the words on the reopened screen came from what 完成 handed back, not
  // from a second recognition.
  expect(await server.requests('/sync/post_ocr')).toHaveLength(1);
  expect(await server.requests('/sync/ocr')).toHaveLength(0);
});

test('leaving text recognition by back hands nothing back: the next "转文字" starts unrecognised and sends a new id', async ({
  page,
  server,
}) => {
  // One reply for each of the two recognitions, in order. Their texts differ, so the screen shows
  // which reply it is drawing; the two entries of the first appear as the lines "A\nB".
  await server.script('/sync/post_ocr', [
    { data: { words_result_num: 2, words_result: [{ words: 'A' }, { words: 'B' }] } },
    { data: { words_result_num: 1, words_result: [{ words: 'C' }] } },
  ]);
  await filterScreenWith(page, '墨笺');
  await page.getByRole('button', { name: '转文字' }).click();
  await ocrScreen(page).getByRole('button', { name: '点击识别文字' }).click();
  await expect(ocrScreen(page).locator('.ocr-full-text')).toHaveText('A\nB');
  await expect(page.getByText('成功')).toBeHidden();
  // Going back in place of pressing 完成 is the one step that sets this test apart from the one
  // above.
  await page.goBack();
  await expect(ocrScreen(page)).toHaveCount(0);

  await page.getByRole('button', { name: '转文字' }).click();
  await expect(ocrScreen(page).getByText('该图像未进行文字识别').first()).toBeVisible();
  await ocrScreen(page).getByRole('button', { name: '点击识别文字' }).click();
  await expect(ocrScreen(page).locator('.ocr-full-text')).toHaveText('C');
  const ids = (await server.requests('/sync/post_ocr')).map((request) =>
    new URLSearchParams(request.query).get('page_id'),
  );
  expect(ids).toHaveLength(2);
  // A set drops duplicates, so two ids that leave a set of size 2 must differ. The length check
  // before it rules out a missing or an extra upload.
  expect(new Set(ids).size).toBe(2);
});
