/*
 * Checks the tab layout on its fixture page, first its look in both themes and then the geometry
 * of its bottom bar on a wider screen.
 */
import { expect, test } from './support/test';

for (const theme of ['light', 'dark']) {
  test(`the tab layout's four tabs and capture button in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/__fixtures/layout.html?theme=${theme}`);
    await expect(page.getByTestId('tab-home-page')).toBeVisible();
    await page.screenshot({ path: `test-results/layout-${theme}.png` });
    await page.getByRole('button', { name: '应用' }).click();
    await expect(page.getByTestId('application-page')).toBeVisible();
    await page.screenshot({ path: `test-results/layout-${theme}-tools.png` });
    // 应用 was selected above, so 首页 is now an unselected tab and shows the muted colour of the
    // theme.
    const unselected = await page
      .getByRole('button', { name: '首页' })
      .evaluate((el) => getComputedStyle(el).color);
    expect(unselected).toBe(theme === 'dark' ? 'rgb(105, 105, 105)' : 'rgb(191, 191, 191)');
  });
}

test.describe('on a 393-wide screen', () => {
  test.use({ viewport: { width: 393, height: 852 } });

  test('each tab slot is 78 wide, the centre 81, and the capture button sits at 166.5', async ({
    page,
  }) => {
    await page.goto('/__fixtures/layout.html');
    await expect(page.getByTestId('tab-home-page')).toBeVisible();
    const slot = await page.getByRole('button', { name: '文档' }).boundingBox();
    const centre = await page.locator('.layout-bar-centre').boundingBox();
    const capture = await page.getByRole('button', { name: '拍照' }).boundingBox();
    // Four slots of 78 and a centre of 81 fill the width: 312 + 81 = 393. The button is centred on
    // the screen: half of 393 is 196.5, and less half its width of 60 that gives 166.5.
    expect([slot?.width, centre?.width, capture?.x, capture?.width]).toEqual([78, 81, 166.5, 60]);
  });
});
