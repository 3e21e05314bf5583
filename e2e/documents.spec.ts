import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { DocumentsSeed } from './support/documents_api';
import './support/documents_api';

async function openApp(page: Page, seed: DocumentsSeed = {}): Promise<void> {
  await page.goto('/__fixtures/documents.html');
  await page.evaluate((s) => window.documentsFixture.start(s), seed);
  await page.getByRole('button', { name: '文档' }).click();
  await expect(page.getByText('文档列表')).toBeVisible();
}

test('the folder screen lists folders and documents', async ({ page }) => {
  await openApp(page, {
    folders: ['合同', '发票'],
    documents: [
      { title: '租房合同', pages: [{}, {}] },
      { title: '报销单', pages: [{}] },
      { title: '会议纪要', pages: [{}] },
    ],
  });
  await expect(page.getByText('所有文档(5)')).toBeVisible();
  await page.screenshot({ path: 'test-results/documents-folder-light.png' });
});

test('the document screen shows every page, and the selection grid', async ({ page }) => {
  await openApp(page, { documents: [{ title: '租房合同', pages: [{}, {}, {}] }] });
  await page.getByText('租房合同').click();
  await expect(page.getByTestId('document-detail-page')).toBeVisible();
  await expect(page.locator('.detail-column .doc-image img')).toHaveCount(3);
  await page.waitForTimeout(400); // the page's entrance
  await page.screenshot({ path: 'test-results/documents-detail-light.png' });
  await page.getByRole('button', { name: '选择' }).click();
  await page.locator('.detail-grid-cell').first().click();
  await expect(page.getByText('已选择1项')).toBeVisible();
  await page.screenshot({ path: 'test-results/documents-detail-selection-light.png' });
});

test('recognises the words of a page for real and copies them', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, { documents: [{ title: '发票', pages: [{ text: '墨笺扫描' }] }] });
  await page.getByText('发票').click();
  await page.getByRole('button', { name: '文字识别' }).click();
  await expect(page.getByText('该图像未进行文字识别')).toBeVisible();
  await page.screenshot({ path: 'test-results/documents-ocr-before-light.png' });
  await page.getByRole('button', { name: '点击识别文字' }).click();
  await expect(page.getByTestId('ocr-text')).toHaveText('墨笺扫描', { timeout: 15_000 });
  await expect(page.getByText('成功')).toBeHidden();
  await page.screenshot({ path: 'test-results/documents-ocr-light.png' });
  await page.getByRole('button', { name: '全部复制' }).click();
  await expect(page.getByText('已复制到剪切板～')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('墨笺扫描');
});
