import { expect, test } from './support/test';

// A Taiwanese device resolves to the Traditional locale, whose texts are the same Simplified ones.
test.use({ locale: 'zh-TW' });

test('the page is marked Simplified Chinese and draws with a Simplified face first', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family.split(',')[0]!.trim().replace(/["']/g, '')).toMatch(/ SC$/);
});
