/*
 * Takes a photo inside the full app, signed in as the demo user and with a fake camera in place of
 * a real one. The first test follows the pages as they open and close; the second runs once per
 * theme and carries one shot through the crop editor and the filter into a new document, then
 * waits for the upload at the server.
 */
import { expect, test } from './support/test';
import { chromiumLaunch, FAKE_CAMERA } from './support/browser';
import { signInDemo } from './support/accounts';
import { filterInBlackWhite, settled } from './support/capture_driver';

test.use({ launchOptions: chromiumLaunch(FAKE_CAMERA) });

test('in the app: the capture button opens the sheet, "拍照" the camera in place of the sheet, and back closes it', async ({
  page,
}) => {
  await signInDemo(page);
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  const sheet = page.getByTestId('select-picture-page');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('menuitem', { name: '拍照' }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible();
  await expect(page.locator('video.camera-preview')).toBeVisible();
  // The camera takes the sheet's place, so the single goBack below leads to the layout page and
  // not back to the sheet.
  await expect(sheet).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/capture-app-camera.png' });
  await page.goBack();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  await expect(page.getByTestId('layout-page')).toBeVisible();
});

for (const theme of ['light', 'dark']) {
  test(`in the app (${theme}): a photo through editor and 黑白 becomes a new document, and its image reaches the server`, async ({
    page,
    server,
  }) => {
    // Set before the sign-in opens the app, so the pages are drawn in the wanted theme from the
    // start.
    await page.emulateMedia({ colorScheme: theme === 'dark' ? 'dark' : 'light' });
    await signInDemo(page);
    await page.getByRole('button', { name: '拍照', exact: true }).click();
    await page.getByTestId('select-picture-page').getByRole('menuitem', { name: '拍照' }).click();
    await expect(page.locator('video.camera-preview')).toBeVisible();
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    // The editor must report itself ready before the picture is taken and the filter step begins.
    await expect(page.locator('.crop-editor[data-ready="true"]')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/capture-app-editor-${theme}.png` });
    await filterInBlackWhite(page);
    await settled(page);
    await page.screenshot({ path: `test-results/capture-app-filter-${theme}.png` });
    // Tapped at once: the ✓ waits for the 黑白 rendering it hands back.
    await page.getByRole('button', { name: '完成' }).click();
    const detail = page.getByTestId('document-detail-page');
    await expect(detail).toBeVisible();
    const image = detail.locator('.doc-image .qv-image-img').first();
    // The pixel read next is the middle one: the shift halves the size and drops the fraction, so
    // a canvas 375 wide gives column 187. Of its four values the first three are the colours, and
    // slice leaves out the alpha, which would be 255 on an opaque image and fail the test.
    await expect(image).toBeVisible();
    // The page is drawn at the size shown, on a canvas.
    const pixel = await image.evaluate((canvas: HTMLCanvasElement) =>
      Array.from(
        canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data,
      ),
    );
    // The fake camera's green turns black in black and white.
    expect(pixel.slice(0, 3).every((channel) => channel < 40)).toBe(true);
    await expect(page.getByTestId('camera-page')).toHaveCount(0);
    await expect(page.getByTestId('image-filter-page')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `test-results/capture-app-document-${theme}.png` });
    // The upload may come well after the document is on screen, hence the polling with its own
    // limit of 20 seconds. More than one request is fine.
    await expect
      .poll(async () => (await server.requests('/sync/upload_pic')).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
  });
}
