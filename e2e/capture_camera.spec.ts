/*
 * Exercises the camera screen on a fixture page, where window.openSheet opens the chooser and
 * window.saved lists what was handed over for saving. Before each test getUserMedia is wrapped, so
 * the streams it opens are recorded and the test can count the tracks still live. That count shows
 * whether the screen lets go of its camera after a save, after a discard, and when the camera
 * answers too late. Other tests cover certificate mode, the preview, the memory held by dropped
 * photos and the dark theme.
 */
import { expect, test } from './support/test';
import { chromiumLaunch, FAKE_CAMERA } from './support/browser';
import type { Page } from '@playwright/test';
import type {} from './fixtures/capture_window';
import { finishThroughTheFilter, settled } from './support/capture_driver';

test.use({ launchOptions: chromiumLaunch(FAKE_CAMERA) });

// Every camera stream the page opens, to see that the screen ends its tracks.
test.beforeEach(async ({ page }) => {
  // Added before any test navigates, so the page finds the wrapped function from its first call
  // on.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    // Bound to mediaDevices because it is called on its own later; without its object the
    // browser's function throws.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const held = window as unknown as { holdCamera?: Promise<void> };
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Recorded before the wait below, so a stream counts as live while the page has not received
      // it yet. With no holdCamera set, the await is on undefined and passes at once.
      streams.push(stream);
      // A slow camera: the answer waits until the test lets it go.
      await held.holdCamera;
      return stream;
    };
    // A track is live until it is stopped or its source ends, so 0 means that no recorded stream
    // still holds the camera.
    (window as unknown as { liveTracks: () => number }).liveTracks = () =>
      streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live')
        .length;
  });
});

const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks());

/**
 * Ends with exactly one live track, the state from which the later counts start. It cannot serve a
 * held-back camera, since it waits for the preview to show.
 */
async function openCamera(page: Page, theme = 'light'): Promise<void> {
  await page.goto(`/__fixtures/capture.html?theme=${theme}`);
  await page.evaluate(() => window.openSheet('doc-7'));
  await page.getByRole('menuitem', { name: '拍照' }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible();
  await expect(page.locator('video.camera-preview')).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(1);
}

test('a single shot goes to the editor; a save closes the camera and ends its track', async ({
  page,
}) => {
  await openCamera(page);
  await expect(page.getByTestId('select-picture-page')).toHaveCount(0);
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  await finishThroughTheFilter(page);
  await expect(page.getByTestId('capture-home')).toBeVisible();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  // The screen releases its camera a step after it leaves.
  await expect.poll(() => liveTracks(page)).toBe(0);
  // The document id given to openSheet must come out again with the save, here doc-7 with one
  // picture and one page.
  const [saved] = await page.evaluate(() => window.saved);
  expect([saved!.docId, saved!.pictures, saved!.pages.length]).toEqual(['doc-7', 1, 1]);
});

test('after a failed save the next single shot reaches the editor again and saves', async ({
  page,
}) => {
  await openCamera(page);
  // The answer is set before the shot, and the fixture has to be told again further down before a
  // save can succeed.
  await page.evaluate(() => (window.saveAnswer = 'fail'));
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  await finishThroughTheFilter(page);
  await expect(page.getByText('信号似乎飞到外太空了')).toBeVisible();
  // The message has to go before the test steps back, so that goBack meets the filter page alone.
  await expect(page.getByText('信号似乎飞到外太空了')).toBeHidden();
  // The user gives up on these pages and goes back to the camera.
  await page.goBack();
  await expect(page.getByTestId('image-filter-page')).toHaveCount(0);
  // One step back per page: the first left the filter, this one leaves the editor and uncovers the
  // camera.
  await page.goBack();
  await expect(page.locator('.crop-editor')).toHaveCount(0);
  await expect(page.getByTestId('camera-page')).toBeVisible();

  await page.evaluate(() => (window.saveAnswer = true));
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  await finishThroughTheFilter(page);
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  // Both attempts are listed, the failed one too. The second holds 1 picture and not 2, so the
  // photo given up did not come along.
  expect(await page.evaluate(() => window.saved.map((saved) => saved.pictures))).toEqual([1, 1]);
});

test('certificate mode: the two sides of an identity card, the retake chip and the discard dialog', async ({
  page,
}) => {
  await openCamera(page);
  await page.getByRole('button', { name: '单张拍摄' }).click();
  const prompt = page.getByTestId('camera-prompt');
  await expect(prompt).toHaveText('拍摄人像面');
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  // The prompt moves to the other side after the shot, while the badge counts the photos held so
  // far.
  await expect(prompt).toHaveText('拍摄国徽面');
  await expect(page.getByTestId('camera-badge')).toHaveText('1');
  await expect(page.getByRole('button', { name: '重拍上一张' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/capture-camera-light.png' });

  // Back with a photo asks first; "取消" keeps it.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('退出扫描')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('camera-badge')).toHaveText('1');

  // "确认" discards and shows the chooser; back from there closes the screen and its camera.
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: '立即制作' })).toBeVisible();
  // No photo is held any more, so this close asks nothing and leaves the screen.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  // The screen releases its camera a step after it leaves.
  await expect.poll(() => liveTracks(page)).toBe(0);
});

/** The pictures the page still holds in its heap, after a full garbage collection. */
async function heldPictures(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collected first, since blobs nobody refers to could otherwise still be on the heap and be
  // counted.
  await cdp.send('HeapProfiler.collectGarbage');
  const { result: prototype } = await cdp.send('Runtime.evaluate', {
    expression: 'Blob.prototype',
  });
  // Finds the objects on the heap that inherit from Blob.prototype, and hands them back as one
  // array that stays in the page.
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId!,
  });
  // The counting happens inside the page, and returnByValue brings back the plain number. Blobs
  // that are not images are left out by their type.
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration:
      'function () { return this.filter((blob) => blob.type.startsWith("image/")).length; }',
    returnByValue: true,
  });
  await cdp.detach();
  return result.value as number;
}

test('a photo that was dropped is not kept: only the photos held stay in memory', async ({
  page,
}) => {
  await openCamera(page);
  await page.getByRole('button', { name: '单张拍摄' }).click();
  await expect(page.getByTestId('camera-prompt')).toHaveText('拍摄人像面');
  // Three shots are taken and dropped, and a fourth is kept. If dropped photos stayed referenced,
  // the count at the end would be 4 and not 1.
  for (let retake = 0; retake < 3; retake++) {
    await page.getByRole('button', { name: '拍摄', exact: true }).click();
    await expect(page.getByTestId('camera-badge')).toHaveText('1');
    await page.getByRole('button', { name: '重拍上一张' }).click();
    await expect(page.getByTestId('camera-badge')).toHaveCount(0);
  }
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  await expect(page.getByTestId('camera-badge')).toHaveText('1');
  // Polled, with a fresh collection each time, because the last references may go a little after
  // the badge has changed.
  await expect.poll(() => heldPictures(page)).toBe(1);
});

test('the preview from the thumbnail: one dot per photo, a tap closes it', async ({ page }) => {
  await openCamera(page);
  await page.getByRole('button', { name: '单张拍摄' }).click();
  await expect(page.getByTestId('camera-prompt')).toHaveText('拍摄人像面');
  await page.getByRole('button', { name: '拍摄', exact: true }).click();
  await page.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('media-preview');
  await expect(preview.locator('.media-preview-dot')).toHaveCount(1);
  await expect(preview.locator('img')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/capture-preview-light.png' });
  await preview.click();
  await expect(preview).toHaveCount(0);
  await expect(page.getByTestId('camera-badge')).toHaveText('1');
});

test('a camera that answers after the screen closed is released at once', async ({ page }) => {
  await page.goto('/__fixtures/capture.html');
  await page.evaluate(() => {
    const slow = window as unknown as { holdCamera: Promise<void>; releaseCamera: () => void };
    // The promise runs its function at once, so releaseCamera is set by the end of this line. Both
    // must be in place before the sheet leads to the camera, as the wrapper looks at holdCamera
    // when the stream opens.
    slow.holdCamera = new Promise((resolve) => (slow.releaseCamera = resolve));
  });
  await page.evaluate(() => window.openSheet(null));
  await page.getByRole('menuitem', { name: '拍照' }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible();
  // The stream is open here though the page is still waiting for it. Closing now leaves the screen
  // gone with the answer still to come.
  await expect.poll(() => liveTracks(page)).toBe(1);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  // Only now does the page receive its stream, and it has to stop the tracks although no screen is
  // left to show them.
  await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
  await expect.poll(() => liveTracks(page)).toBe(0);
});

test('the camera screen in the dark theme', async ({ page }) => {
  await openCamera(page, 'dark');
  await page.getByRole('button', { name: '单张拍摄' }).click();
  await expect(page.getByTestId('camera-prompt')).toHaveText('拍摄人像面');
  await settled(page);
  await page.screenshot({ path: 'test-results/capture-camera-dark.png' });
});
