/*
 * Checks the full-screen picture preview: its page dots, closing by a tap, and how far zooming
 * goes before it springs back. The tests enter through `open`, which loads the fixture page and
 * hands it a list of picture paths. Zoom is read from the computed transform rather than from any
 * state of the component. Pinches are sent as raw touch events and leave the fingers down, so a
 * test can look at the scale both before and after the release.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import type {} from './fixtures/capture_window';
import { settled } from './support/capture_driver';

const pictures = [
  'assets/images2/demo_sfz.jpeg',
  'assets/images2/demo_hkb.jpeg',
  'assets/images2/demo_yhk.jpeg',
];

/**
 * Resolves once there is one img element per path. Those elements may still be loading, so a test
 * that depends on the drawn picture has to wait further.
 */
async function open(page: Page, urls: string[], theme = 'light') {
  await page.goto(`/__fixtures/capture.html?theme=${theme}`);
  await page.evaluate((list) => window.openPreview(list), urls);
  const preview = page.getByTestId('media-preview');
  await expect(preview.locator('.media-preview-page img')).toHaveCount(urls.length);
  return preview;
}

/** The scale of the current page's zoom, from its transform. */
const scaleOf = (page: Page, at: number) =>
  page
    .locator('.react-transform-component')
    .nth(at)
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);

test('one picture shows one dot', async ({ page }) => {
  const preview = await open(page, pictures.slice(0, 1));
  await expect(preview.locator('.media-preview-dot')).toHaveCount(1);
  await expect(preview.locator('.media-preview-dot[data-current="true"]')).toHaveCount(1);
});

test('the current dot follows the pages; a tap closes the preview', async ({ page }) => {
  const preview = await open(page, pictures, 'dark');
  const current = preview.locator('.media-preview-dot[data-current="true"]');
  await expect(preview.locator('.media-preview-dot')).toHaveCount(3);
  await expect(current).toHaveCount(1);
  // The pager scrolls sideways with one page per visible width, so one clientWidth is the second
  // page and two are the third.
  await preview
    .locator('.media-preview-pager')
    .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
  await expect(preview.locator('.media-preview-dot').nth(1)).toHaveAttribute(
    'data-current',
    'true',
  );
  await preview
    .locator('.media-preview-pager')
    .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth * 2 }));
  await expect(preview.locator('.media-preview-dot').nth(2)).toHaveAttribute(
    'data-current',
    'true',
  );
  await settled(page);
  await page.screenshot({ path: 'test-results/capture-preview-dark.png' });
  await preview.click();
  await expect(preview).toHaveCount(0);
  await expect(page.getByTestId('capture-home')).toBeVisible();
});

/** Two fingers on the preview's centre, from `from` to `to` pixels apart; lifted only on `lift`. */
async function pinch(page: Page, from: number, to: number) {
  // The DevTools protocol can hold two touch points at once, which a pinch needs. It ties this
  // helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const [cx, cy] = [187, 333];
  // Puts the fingers half the distance to either side of the centre: 40 apart gives x = 167 and x
  // = 207. The fixed ids let the browser follow the same two fingers from event to event.
  const fingers = (apart: number) => [
    { x: cx - apart / 2, y: cy, id: 1 },
    { x: cx + apart / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Ten equal moves, the last exactly on `to`. From 40 to 320 the distances run 68, 96 and so on
  // up to 320.
  for (let step = 1; step <= 10; step++) {
    const apart = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  }
  // The touch is still active here. The caller has to call lift, which ends it with an empty list
  // of points and closes the protocol session.
  return {
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

test('a pinch goes as far as 3.5 and 0.7 while the fingers are down, then springs back to 3.0 and 1.0', async ({
  page,
}) => {
  await open(page, pictures.slice(0, 1));
  // The zoom frame's code comes after the picture: the fingers wait for it.
  await expect(page.locator('.react-transform-wrapper img')).toBeVisible();
  await settled(page);
  // The order of the rows counts, as the second pinch starts from the 3.0 the first one leaves.
  // Spreading from 40 to 320 asks for 8 times the size, and closing from 320 to 20 for a
  // sixteenth, so both run well past the limits.
  for (const { from, to, during, after } of [
    { from: 40, to: 320, during: 3.5, after: 3.0 },
    { from: 320, to: 20, during: 0.7, after: 1.0 },
  ]) {
    const fingers = await pinch(page, from, to);
    // Polled while the fingers are down; lifting them first would start the spring back.
    await expect.poll(() => scaleOf(page, 0)).toBeCloseTo(during, 2);
    await fingers.lift();
    await expect.poll(() => scaleOf(page, 0), { timeout: 5000 }).toBeCloseTo(after, 2);
  }
});

test('zooming in beyond 3.0 springs back to 3.0', async ({ page }) => {
  await open(page, pictures.slice(0, 1));
  await page.mouse.move(187, 333);
  for (let notch = 0; notch < 30; notch++) await page.mouse.wheel(0, -200);
  // The overshoot has to be seen first. Without this step, a zoom that simply stopped at 3 would
  // pass the next check as well.
  await expect.poll(() => scaleOf(page, 0)).toBeGreaterThan(3);
  await expect.poll(() => scaleOf(page, 0), { timeout: 5000 }).toBeCloseTo(3, 2);
  // A tap while zoomed still closes it.
  await page.getByTestId('media-preview').click();
  await expect(page.getByTestId('media-preview')).toHaveCount(0);
});
