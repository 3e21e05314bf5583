/*
 * Checks computed styles on the kit fixture page: font sizes for each language and app bar colours
 * for each theme. `texts` holds the Chinese size of each part, and `fontSizes` returns measured
 * sizes under the same part names, so a whole language is compared in one step.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';

// At the 375-point design width one font unit is one CSS pixel.
const texts = [
  { part: 'text field', selector: '.custom-text-field-input', chinese: 14 },
  { part: 'code box', selector: '.verify-code-box', chinese: 14 },
  { part: 'count-down', selector: '.count-down-timer', chinese: 12 },
  { part: 'picker search', selector: '.country-code-picker-search input', chinese: 14 },
  { part: 'picker row', selector: '.country-code-picker-row', chinese: 14 },
];

async function fontSizes(page: Page, locale: string): Promise<Record<string, number>> {
  await page.goto(`/__fixtures/kit.html?locale=${locale}`);
  // The picker has to be open before its search field and rows can be measured along with the
  // other parts.
  await page.getByTestId('country').click();
  await expect(page.locator('.country-code-picker-row').first()).toBeVisible();
  const sizes: Record<string, number> = {};
  for (const { part, selector } of texts) {
    const size = await page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).fontSize);
    // The computed size is a string such as "14px"; `parseFloat` reads the number and ignores the
    // unit.
    sizes[part] = parseFloat(size);
  }
  return sizes;
}

test('English draws the kit’s input texts one font unit larger than Chinese', async ({ page }) => {
  const chinese = Object.fromEntries(texts.map((text) => [text.part, text.chinese]));
  // Derived from the Chinese sizes, so 14 becomes 15 and 12 becomes 13. A new entry in `texts`
  // needs its Chinese size alone.
  const english = Object.fromEntries(texts.map((text) => [text.part, text.chinese + 1]));
  expect(await fontSizes(page, 'zh')).toEqual(chinese);
  expect(await fontSizes(page, 'en')).toEqual(english);
});

for (const [theme, title] of [
  ['light', 'rgb(38, 38, 38)'],
  ['dark', 'rgb(168, 168, 168)'],
] as const) {
  test(`the app bar's leading icon takes the title colour and its actions the primary, ${theme}`, async ({
    page,
  }) => {
    await page.goto(`/__fixtures/kit.html?theme=${theme}`);
    const colour = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => getComputedStyle(element).color);
    // Browsers report computed colours in `rgb()` form, so the expected values are written that
    // way. The leading colour changes with the theme, while the action colour is the same in both.
    expect(await colour('bar-leading')).toBe(title);
    expect(await colour('bar-action')).toBe('rgb(1, 170, 255)');
    await page.screenshot({
      path: `test-results/kit-app-bar-${theme}.png`,
      clip: { x: 0, y: 0, width: 375, height: 120 },
    });
  });
}
