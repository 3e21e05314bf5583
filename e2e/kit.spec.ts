/*
 * Exercises the shared interface pieces on the kit fixture page: state boxes, the image view, a
 * toast and confirm dialogs. Each test opens the page through `openKit` and triggers a piece by
 * its test id. Results are read from the page itself, such as the number on the page button or the
 * text of `dialog-result`. The last tests take screenshots in both themes.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';

/**
 * Waiting for the page button means that the fixture has been drawn before a test touches it.
 */
const openKit = async (page: Page, theme = 'light') => {
  await page.goto(`/__fixtures/kit.html?theme=${theme}`);
  await expect(page.getByTestId('page-button')).toBeVisible();
};

// A real touch at the centre of the element, so whatever lies on top receives it.
async function tapAt(page: Page, testId: string) {
  // A locator's own tap would wait until nothing covered the element, so it could not show a touch
  // being blocked. `boundingBox` gives null for an element that is not visible, hence the element
  // must be on screen.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('the loading box blocks touches and the back key until it is closed', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('loading').click();
  const box = page.locator('[data-overlay-tag="state_dialog"]');
  await expect(box).toBeVisible();
  await tapAt(page, 'page-button');
  // The number on the button counts the touches that reached it, so 0 means the box swallowed this
  // one.
  await expect(page.getByTestId('page-button')).toHaveText('页面按钮 0');
  await page.goBack();
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(box).toHaveCount(0);
});

test('the success box lets touches through and closes itself', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('success').click();
  await expect(
    page.locator('[data-overlay-tag="state_dialog"]').getByText('成功', { exact: true }),
  ).toBeVisible();
  // This touch must land while the box is still up; tapping after it closed would prove nothing
  // about letting touches through.
  await tapAt(page, 'page-button');
  await expect(page.getByTestId('page-button')).toHaveText('页面按钮 1');
  await expect(page.locator('[data-overlay-tag="state_dialog"]')).toHaveCount(0, { timeout: 2000 });
});

test('the image view falls back to the default picture, retrying a failed download three times', async ({
  page,
}) => {
  // The listener goes on before the page opens, otherwise the first download would be missed and
  // the count would come out short.
  const tries: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/missing/picture.png')) tries.push(request.url());
  });
  await openKit(page);
  const avatar = /assets\/images\/avatar\.png$/;
  await expect(page.getByTestId('image-empty').locator('img')).toHaveAttribute('src', avatar);
  await expect(page.getByTestId('image-broken').locator('img')).toHaveAttribute('src', avatar, {
    timeout: 5000,
  });
  await expect(page.getByTestId('image-asset').locator('img')).toHaveAttribute('src', avatar);
  const box = await page.getByTestId('image-broken').locator('.qv-image').boundingBox();
  // The fallback keeps the 60 by 60 size. If there were no box, both values would be undefined and
  // the comparison would fail.
  expect([box?.width, box?.height]).toEqual([60, 60]);
  // One first attempt plus three retries makes 4. The count is read after the default picture has
  // appeared, which is when the view has given up.
  expect(tries).toHaveLength(4);
});

test('a toast shows its text', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('toast').click();
  await expect(page.getByText('已复制到剪切板～')).toBeVisible();
});

test('a confirm dialog closes on a mask tap with no result, unless the mask is locked', async ({
  page,
}) => {
  await openKit(page);
  await page.getByTestId('confirm').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The point (10, 10) is near the screen's corner, outside the dialog, so the touch falls on the
  // mask.
  await page.touchscreen.tap(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The page writes the result out as text, so a dialog closed without an answer reads
  // "undefined", distinct from the "true" of 确认 below.
  await expect(page.getByTestId('dialog-result')).toHaveText('undefined');

  await page.getByTestId('confirm-locked').click();
  await page.touchscreen.tap(10, 10);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByTestId('dialog-result')).toHaveText('true');
});

for (const theme of ['light', 'dark']) {
  test(`the kit page in the ${theme} theme`, async ({ page }) => {
    await openKit(page, theme);
    await page.getByTestId('confirm').click();
    await page.screenshot({ path: `test-results/kit-${theme}-dialog.png` });
    // Closes the dialog through its mask, since an open one would cover the button clicked next.
    await page.touchscreen.tap(10, 10);
    await page.getByTestId('failed').click();
    await page.screenshot({ path: `test-results/kit-${theme}.png` });
    await page.locator('.kit-scroll').evaluate((el) => el.scrollTo(0, 600));
    await page.screenshot({ path: `test-results/kit-${theme}-lower.png` });
    // Confirms that the theme in the address took effect, so the screenshots show the theme in
    // their names.
    expect(await page.locator('.app-frame').getAttribute('data-theme')).toBe(theme);
  });
}
