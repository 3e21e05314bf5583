import { expect, test } from './support/test';
import { signInDemo } from './support/accounts';
import { settled } from './support/capture_driver';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH!,
    args: [
      '--enable-unsafe-swiftshader',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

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
  await expect(sheet).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/capture-app-camera.png' });
  await page.goBack();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  await expect(page.getByTestId('layout-page')).toBeVisible();
});
