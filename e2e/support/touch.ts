import type { Locator, Page } from '@playwright/test';

/**
 * Drags a finger down from the top of the element through CDP's touch events, spread over
 * time: antd-mobile's pull gestures hear touch only, and read the speed between moves.
 */
export async function pullDown(page: Page, target: Locator, distance = 240): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', (distance * step) / 12);
    await page.waitForTimeout(30);
  }
  await touch('touchEnd', distance);
  await cdp.detach();
}
