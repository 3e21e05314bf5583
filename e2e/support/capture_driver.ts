import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Waits for the page transitions to end, for screenshots. */
export const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));

/** From the editor on to the filter screen, every picture rendered, and its ✓ ("完成") tapped. */
export async function finishThroughTheFilter(page: Page): Promise<void> {
  await expect(page.locator('.crop-editor[data-ready="true"]')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(
    page.locator('[data-testid="image-filter-page"] .gpu-image[data-state="1"]'),
  ).toHaveCount(7);
  await page.getByRole('button', { name: '完成' }).click();
}

/** From the editor on to the filter screen, every picture rendered, and 黑白 chosen there. */
export async function filterInBlackWhite(page: Page): Promise<void> {
  await page.getByRole('button', { name: '下一步' }).click();
  const filters = page.getByTestId('image-filter-page');
  await expect(filters.locator('.gpu-image[data-state="1"]')).toHaveCount(7);
  await filters.locator('.filter-thumb[data-filter="black_white"]').click();
  await expect(filters.locator('.filter-thumb[aria-pressed="true"]')).toHaveAttribute(
    'data-filter',
    'black_white',
  );
}

/** A 90 x 120 page with a dark band and a grey patch, as the browser encodes it. */
export async function pagePicture(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(90, 120);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f4efe4';
    context.fillRect(0, 0, 90, 120);
    context.fillStyle = '#333';
    context.fillRect(10, 20, 70, 12);
    context.fillStyle = '#888';
    context.fillRect(10, 50, 40, 40);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
}
