import type { Page } from '@playwright/test';

/** Waits for the page transitions to end, for screenshots. */
export const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));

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
