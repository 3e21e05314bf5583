/*
 * Exercises the document screens end to end: folder list, page view, selection mode, text
 * recognition and sync. A test starts with openApp, which seeds the fixture's store through
 * window.documentsFixture, and then acts by taps and long presses as a user would. The stack
 * ignores taps while a page is leaving and animations move what is being measured, so `takesTaps`
 * and `settled` have to come before gestures and screenshots that depend on them. Server replies
 * are scripted before the request they answer, to delay, drop or replace it.
 */
import type { BrowserContextOptions, Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { DocumentsSeed } from './support/documents_api';
import './support/documents_api';

/**
 * Starts the fixture with the seed, an empty one by default, and moves to the documents tab. It
 * returns when the list's heading shows; rows and their images may still be on the way, so tests
 * wait for those themselves.
 */
async function openApp(page: Page, seed: DocumentsSeed = {}): Promise<void> {
  await page.goto('/__fixtures/documents.html');
  await page.evaluate((s) => window.documentsFixture.start(s), seed);
  await page.getByRole('button', { name: '文档' }).click();
  await expect(page.getByText('文档列表')).toBeVisible();
}

/** Waits for the page's entrance and every other finite animation to end (spinners go on). */
async function settled(page: Page): Promise<void> {
  // An animation counts as over when it is not running or repeats without end. One without an
  // effect yields undefined for its iterations and is waited for like a finite one.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Waits until the screen takes taps again: a stack whose top page just left ignores them. */
async function takesTaps(page: Page): Promise<void> {
  // The shield is the element that swallows the taps, so its absence is the signal to wait for.
  await expect(page.getByTestId('stack-view-shield')).toHaveCount(0);
}

/** Holds a press on the element for longer than the long-press time. */
async function longPress(page: Page, text: string): Promise<void> {
  // Mouse events sent by coordinates do not wait for the element to become usable as a locator's
  // click does, so the shield has to be gone first.
  await takesTaps(page);
  const box = (await page.getByText(text, { exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The press has to last beyond the app's long-press time. Shortening this would turn the gesture
  // into an ordinary tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * The same name dialog serves creating and renaming, for folders and documents alike. A count of 0
 * means it has closed.
 */
const dialog = (page: Page) => page.locator('[data-overlay-tag="rename_dialog"]');

test('the folder screen lists folders and documents', async ({ page }) => {
  await openApp(page, {
    folders: ['合同', '发票'],
    documents: [
      { title: '租房合同', pages: [{}, {}] },
      { title: '报销单', pages: [{}] },
      { title: '会议纪要', pages: [{}] },
    ],
  });
  // Folders and documents are counted together: two plus three.
  await expect(page.getByText('所有文档(5)')).toBeVisible();
  await page.screenshot({ path: 'test-results/documents-folder-light.png' });
});

test('the document screen shows every page, and the selection grid', async ({ page }) => {
  await openApp(page, { documents: [{ title: '租房合同', pages: [{}, {}, {}] }] });
  await page.getByText('租房合同').click();
  await expect(page.getByTestId('document-detail-page')).toBeVisible();
  await expect(page.locator('.detail-column .doc-image .qv-image-img')).toHaveCount(3);
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-detail-light.png' });
  await page.getByRole('button', { name: '选择' }).click();
  await page.locator('.detail-grid-cell').first().click();
  await expect(page.getByText('已选择1项')).toBeVisible();
  await page.screenshot({ path: 'test-results/documents-detail-selection-light.png' });
});

test('recognises the words of a page for real and copies them', async ({ page, context }) => {
  // Granted before the copy, since reading the clipboard back at the end would otherwise be
  // refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, { documents: [{ title: '发票', pages: [{ text: '墨笺扫描' }] }] });
  await page.getByText('发票').click();
  await page.getByRole('button', { name: '文字识别' }).click();
  await expect(page.getByText('该图像未进行文字识别')).toBeVisible();
  await page.screenshot({ path: 'test-results/documents-ocr-before-light.png' });
  await page.getByRole('button', { name: '点击识别文字' }).click();
  // Recognition really runs here, which takes longer than the default wait allows for.
  await expect(page.getByTestId('ocr-text')).toHaveText('墨笺扫描', { timeout: 15_000 });
  // The success message has to be gone before the image's place is checked, as its closing is what
  // moves the focus.
  await expect(page.getByText('成功')).toBeHidden();
  // The closing dialog hands focus back into the panel; the page image must stay where it was.
  await expect(page.locator('.ocr-image .qv-image-img')).toBeInViewport({ ratio: 0.9 });
  await page.screenshot({ path: 'test-results/documents-ocr-light.png' });
  await page.getByRole('button', { name: '全部复制' }).click();
  await expect(page.getByText('已复制到剪切板～')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('墨笺扫描');
});

test('the folder tree: create, open, rename and delete a folder; the name dialog rules', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText('所有文档(0)')).toBeVisible();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '新建文件夹' }).click();
  await expect(dialog(page).getByRole('textbox')).toHaveValue('新建文件夹');
  // Confirms the suggested name unchanged, so the new folder carries the same words as the button
  // that made it. Lookups of the folder therefore ask for the exact text.
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('所有文档(1)')).toBeVisible();

  await page.getByText('新建文件夹', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '新建文件夹' })).toBeVisible();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '文档列表' })).toBeVisible();

  // A long press on a folder brings up its bottom sheet, whereas on a document it starts
  // selection.
  await longPress(page, '新建文件夹');
  await page.locator('[data-overlay-tag="document_bottom_sheet"]').getByText('重命名').click();
  const field = dialog(page).getByRole('textbox');
  await expect(field).toHaveValue('新建文件夹');
  // Confirming the folder's own name is accepted and closes the dialog. It must not count as a
  // name already taken.
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.locator('[data-overlay-tag="document_bottom_sheet"]').getByText('重命名').click();
  // An empty name is refused with a message and the dialog stays. A tap outside does not close it
  // either; going back does.
  await field.fill('');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请输入文件夹名')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(1);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.locator('[data-overlay-tag="document_bottom_sheet"]').getByText('重命名').click();
  await field.fill('合同');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('合同', { exact: true })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.locator('[data-overlay-tag="document_bottom_sheet"]').getByText('删除').click();
  // Deleting asks for confirmation, and the count falls back to 0 when the only folder is gone.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('所有文档(0)')).toBeVisible();
});

test('selection mode: a long press selects, the toolbar follows the selection, delete ends it', async ({
  page,
}) => {
  await openApp(page, {
    documents: [
      { title: '甲', pages: [{}] },
      { title: '乙', pages: [{}] },
      { title: '丙', pages: [{ downloading: true }] },
    ],
  });
  const toolbar = page.locator('[data-overlay-tag="multi_check_view_bottom_root"]');
  // A document still downloading refuses both gestures with different words: a tap says it cannot
  // be opened yet, a long press that it cannot be worked on yet. Each message must vanish before
  // the test goes on.
  await page.getByText('丙', { exact: true }).click();
  await expect(page.getByText('图片未下载完成, 请稍后打开')).toBeVisible();
  await expect(page.getByText('图片未下载完成, 请稍后打开')).toBeHidden();
  await longPress(page, '丙');
  await expect(page.getByText('图片未下载完成, 请稍后操作')).toBeVisible();
  await expect(page.getByText('图片未下载完成, 请稍后操作')).toBeHidden();

  // The sign-in's sync may have the pages fetched again; selecting waits for their images.
  for (const title of ['甲', '乙'])
    await expect(
      page.locator('.doc-item', { hasText: title }).locator('.qv-image-img'),
    ).toBeVisible();
  await longPress(page, '甲');
  await expect(page.getByText('已选择1项')).toBeVisible();
  // With one document selected the toolbar offers deleting and renaming. The second selection
  // below takes the renaming away, since a name belongs to one document.
  await expect(toolbar.getByRole('button')).toHaveText(['删除', '重命名']);
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-selection-light.png' });
  // In selection mode a plain tap adds to the selection instead of opening the document.
  await page.getByText('乙', { exact: true }).click();
  await expect(page.getByText('已选择2项')).toBeVisible();
  await expect(toolbar.getByRole('button')).toHaveText(['删除']);
  await toolbar.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // Two of the three documents were selected, so one is left. The toolbar goes too, which shows
  // that deleting ended the mode.
  await expect(page.getByText('所有文档(1)')).toBeVisible();
  await expect(toolbar).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '文档列表' })).toBeVisible();
});

test('a second long press deselects and selection mode stays on; folder rows do not open in it', async ({
  page,
}) => {
  await openApp(page, {
    folders: ['合同'],
    documents: [
      { title: '甲', pages: [{}] },
      { title: '乙', pages: [{}] },
    ],
  });
  const toolbar = page.locator('[data-overlay-tag="multi_check_view_bottom_root"]');
  const mark = page.locator('.doc-item', { hasText: '甲' }).locator('.selection-mark');
  // Selecting is refused while a page's image is missing, so both pictures have to be visible
  // before the first long press.
  for (const title of ['甲', '乙'])
    await expect(
      page.locator('.doc-item', { hasText: title }).locator('.qv-image-img'),
    ).toBeVisible();
  await longPress(page, '甲');
  await expect(page.getByText('已选择1项')).toBeVisible();
  await expect(mark).toHaveAttribute('data-checked', 'true');

  await longPress(page, '甲');
  // The count drops to 0 but the mode stays on: the toolbar keeps a disabled delete button, the
  // cancel button remains, and the usual total of documents stays hidden.
  await expect(page.getByText('已选择0项')).toBeVisible();
  await expect(mark).toHaveAttribute('data-checked', 'false');
  await expect(toolbar.getByRole('button')).toHaveText(['删除']);
  await expect(toolbar.getByRole('button', { name: '删除' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '取消', exact: true })).toBeVisible();
  await expect(page.getByText('所有文档(3)')).toBeHidden();

  // A tap on a folder row does nothing in selection mode; its long press still offers the sheet.
  await page.getByText('合同', { exact: true }).click();
  await expect(page.getByText('已选择0项')).toBeVisible();
  // No heading with the folder's name means the tap did not navigate into it.
  await expect(page.getByRole('heading', { name: '合同' })).toHaveCount(0);
  await longPress(page, '合同');
  const sheet = page.locator('[data-overlay-tag="document_bottom_sheet"]');
  await expect(sheet.getByText('重命名')).toBeVisible();
  await expect(sheet.getByText('删除')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-selection-none-light.png' });
});

test('the document screen deletes pages, then the whole document', async ({ page }) => {
  await openApp(page, { documents: [{ title: '四页', pages: [{}, {}, {}, {}] }] });
  await page.getByText('四页').click();
  // Four pages are seeded without pictures of their own in the seed, and the wait for the first
  // image below makes sure the screen has begun to draw them.
  await expect(page.locator('.detail-column-page')).toHaveCount(4);
  await expect(page.locator('.detail-column .doc-image .qv-image-img').first()).toBeVisible();
  await page.getByRole('button', { name: '选择' }).click();
  const cells = page.locator('.detail-grid-cell');
  // Takes the first and the third page, not two neighbours, so removing a single block of pages
  // would not be enough.
  await cells.nth(0).click();
  await cells.nth(2).click();
  await page.getByTestId('doc-detail-toolbar').getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(cells).toHaveCount(2);
  await expect(page.getByText('已选择0项')).toBeVisible();
  // The labels are positions, not fixed numbers: the former pages 2 and 4 now read 1 and 2.
  await expect(page.locator('.detail-grid-label')).toHaveText(['1', '2']);
  // Deleting the last remaining pages removes the document itself, so the app returns to the
  // folder list with a count of 0.
  await page.getByRole('button', { name: '全选' }).click();
  await page.getByTestId('doc-detail-toolbar').getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('所有文档(0)')).toBeVisible();
});

test('the screens in the dark theme', async ({ page }) => {
  // The colour scheme is set before the app loads, so that the first draw is already dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, {
    folders: ['合同'],
    documents: [
      { title: '租房合同', pages: [{ text: '租房合同' }, {}] },
      { title: '报销单', pages: [{}] },
    ],
  });
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-folder-dark.png' });
  await longPress(page, '报销单');
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-selection-dark.png' });
  // Selection mode has to end here, because in it the next tap would select the document instead
  // of opening it.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByText('租房合同').click();
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-detail-dark.png' });
  await page.getByRole('button', { name: '文字识别' }).click();
  await page.getByRole('button', { name: '点击识别文字' }).click();
  await expect(page.getByTestId('ocr-text')).toHaveText('租房合同', { timeout: 15_000 });
  await expect(page.getByText('成功')).toBeHidden();
  // The position shows the first of the document's two pages, so the recognised words belong to
  // the page that was seeded with text.
  await expect(page.getByText('1/2')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-ocr-dark.png' });
});

test('a sign-out while the recognition waits leaves no dialog over the login page', async ({
  page,
  server,
}) => {
  // The reply is held back for 1.5 seconds and then answered normally, which keeps the waiting
  // dialog up long enough to sign out under it.
  await server.script('/sync/post_ocr', [{ delayMs: 1500, passThrough: true }]);
  await openApp(page, { documents: [{ title: '单页', pages: [{}] }] });
  await page.getByText('单页').click();
  await page.getByRole('button', { name: '文字识别' }).click();
  await page.getByRole('button', { name: '点击识别文字' }).click();
  // The dialog has to be up before signing out. Otherwise the test could pass without a request
  // ever having been under way.
  await expect(page.getByText('请稍后...')).toBeVisible();
  await page.evaluate(() => window.documentsFixture.signOut());
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Matches overlays of whatever tag, not just the waiting dialog.
  await expect(page.locator('[data-overlay-tag]')).toHaveCount(0);
  // Nor once the slowed reply would have come back: the sign-out cancelled the request, and a
  // reply that still landed would change nothing.
  await page.waitForTimeout(2000);
  await expect(page.locator('[data-overlay-tag]')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a picture that cannot be decoded shows the error sign on the recognition screen', async ({
  page,
}) => {
  await openApp(page);
  // Three bytes that form no picture format, so decoding has to fail.
  await page.evaluate(() => window.documentsFixture.openRecognition([1, 2, 3]));
  const screen = page.getByTestId('ocr-result-page');
  await expect(screen.getByTestId('ocr-image-error').locator('svg')).toBeVisible();
  const sign = (await screen.getByTestId('ocr-image-error').locator('svg').boundingBox())!;
  // The box is measured to show that the drawn sign has its full size. The next check makes sure
  // that no plain "!" text stands in its place.
  expect([sign.width, sign.height]).toEqual([24, 24]);
  await expect(screen.getByText('!', { exact: true })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/documents-ocr-undecodable-light.png' });
});

test.describe('text recognition replies', () => {
  // Builds a recognition reply from its lines. words('A', 'B') gives a count of 2 with one entry
  // per line; words() gives 0 and an empty list, a successful reply without text.
  const words = (...lines: string[]) => ({
    data: { words_result_num: lines.length, words_result: lines.map((w) => ({ words: w })) },
  });

  test('shows the lines, an empty result, and the default failure text', async ({
    page,
    server,
  }) => {
    // The three replies are used up in this order, one per recognition: two lines, nothing found,
    // and a reply without data.
    await server.script('/sync/post_ocr', [
      words('A', 'B'),
      words(),
      { body: '{"code":0,"data":null}' },
    ]);
    await openApp(page, { documents: [{ title: '单页', pages: [{}] }] });
    await page.getByText('单页').click();
    await page.getByRole('button', { name: '文字识别' }).click();
    await page.getByRole('button', { name: '全部复制' }).click();
    // Copying before any recognition repeats the panel's hint as a message, so the words are on
    // the screen twice; the last match is the message.
    await expect(page.getByText('该图像未进行文字识别').last()).toBeVisible();
    await page.getByRole('button', { name: '点击识别文字' }).click();
    await expect(page.locator('.ocr-full-text')).toHaveText('A\nB');
    await page.getByRole('button', { name: '重新识别' }).last().click();
    await expect(page.getByText('无法从该图像中识别到文字').first()).toBeVisible();
    await page.getByRole('button', { name: '全部复制' }).click();
    // Two matches are the panel's own text and the message that copying brings up when there is
    // nothing to copy.
    await expect(page.getByText('无法从该图像中识别到文字')).toHaveCount(2);
    await page.getByTestId('ocr-text').getByRole('button', { name: '重新识别' }).click();
    // A reply whose data is null falls back to the default failure text. The panel still shows the
    // empty result from before, so a failed attempt does not wipe it.
    await expect(page.getByText('信号似乎飞到外太空了')).toBeVisible();
    await expect(page.getByText('无法从该图像中识别到文字').first()).toBeVisible();
    const posted = await server.requests('/sync/post_ocr');
    // Three recognitions, three requests: copying sends none.
    expect(posted).toHaveLength(3);
  });
});

test('a page whose file lands after its row shows the image then; titles stay text', async ({
  page,
  server,
}) => {
  // The download the missing file queues hangs, so the row says downloaded throughout: only the
  // write of the file itself can bring the picture.
  await server.script('/sync/download_pic', [
    { delayMs: 20_000, drop: true },
    { delayMs: 20_000, drop: true },
  ]);
  // Were this inserted as HTML, the broken image would run its error handler and set
  // window.hacked. The folder and the document both carry it, so the literal text must be found
  // twice.
  const markup = '<b>粗体</b><img src=x onerror="window.hacked=1">';
  await openApp(page, {
    folders: [markup],
    documents: [{ title: markup, pages: [{ missingFile: true }] }],
  });
  await expect(page.getByText(markup)).toHaveCount(2);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  // The error sign has to be seen before the file is written. Only then does the picture
  // afterwards prove that the write itself caused a redraw.
  await expect(page.getByTestId('doc-image-error')).toBeVisible();
  await page.evaluate(() => window.documentsFixture.landFiles());
  await expect(page.locator('.doc-item .doc-image .qv-image-img')).toBeVisible();
});

test('a folder of thousands of pulled documents draws only the rows near the screen', async ({
  page,
}) => {
  await openApp(page, { pulled: { count: 3000, withImages: 12 } });
  await expect(page.getByText('所有文档(3000)')).toBeVisible();
  // count() reads once and does not retry, so the first row must be visible before the rows are
  // counted.
  await expect(page.getByText('云端文档 1', { exact: true })).toBeVisible();
  const rows = page.locator('.doc-item');
  // The bound is loose on purpose of screen height; what matters is that it lies far below the
  // 3000 rows of the list.
  expect(await rows.count()).toBeLessThan(60);
  // Scrolled to the end, the last rows are drawn and the first ones are gone.
  await page
    .locator('.refresh-scroll-view')
    .evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(page.getByText('云端文档 3000', { exact: true })).toBeVisible();
  await expect(page.getByText('云端文档 1', { exact: true })).toHaveCount(0);
  // Counted again at the end of the list, since rows that were added without dropping the earlier
  // ones would exceed the bound here.
  expect(await rows.count()).toBeLessThan(60);
});

test('a document whose pictures arrive later opens and selects once they are there', async ({
  page,
  server,
}) => {
  // The sync hangs, so no pull or push redraws the list meanwhile: only the page rows change.
  await server.script('/sync/query_dir_list', [
    { delayMs: 20_000, drop: true },
    { delayMs: 20_000, drop: true },
  ]);
  await openApp(page, { documents: [{ title: '拉取文档', pages: [{ downloading: true }] }] });
  await page.getByText('拉取文档').click();
  await expect(page.getByText('图片未下载完成, 请稍后打开')).toBeVisible();
  // The long press is refused as well while the picture is missing, so no selection mode is left
  // behind for the later steps.
  await longPress(page, '拉取文档');
  await expect(page.getByText('图片未下载完成, 请稍后操作')).toBeVisible();
  // Completes the page files without any sync, so the row has to notice the change by itself.
  await page.evaluate(() => window.documentsFixture.landFiles());
  await expect(page.locator('.doc-item .doc-image .qv-image-img')).toBeVisible();
  await longPress(page, '拉取文档');
  await expect(page.getByText('已选择1项')).toBeVisible();
  // Leaves selection mode, as the tap below is meant to open the document.
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await page.getByText('拉取文档').click();
  await expect(page.getByTestId('document-detail-page')).toBeVisible();
});

/** Two taps `gapMs` apart at the centre of the element, once the screen takes taps again. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await takesTaps(page);
  // The position is taken once and both clicks use it. The second one therefore lands in the same
  // place even if the element has gone by then, as a finger's would; a locator's click would wait
  // for the element instead.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

test('double taps: "确认" of a name makes one folder, a back arrow goes back one level', async ({
  page,
}) => {
  await openApp(page, {
    folders: ['合同'],
    documents: [{ title: '租约', folder: '合同', pages: [{}] }],
  });
  await page.getByRole('button', { name: '新建文件夹' }).click();
  // The store here answers a name within a few milliseconds, a phone's in more than a finger's
  // double tap takes: the second tap comes at once, before the answer, as it does there.
  await doubleTap(page, dialog(page).getByRole('button', { name: '确认' }), 0);
  await expect(dialog(page)).toHaveCount(0);
  // The seeded folder and one new one make 2. The seeded document lies inside the folder and is
  // not counted here, so a second folder from the double tap would show as 3.
  await expect(page.getByText('所有文档(2)')).toBeVisible();

  await longPress(page, '新建文件夹');
  await page.locator('[data-overlay-tag="document_bottom_sheet"]').getByText('重命名').click();
  await dialog(page).getByRole('textbox').fill('发票');
  await doubleTap(page, dialog(page).getByRole('button', { name: '确认' }), 0);
  await expect(dialog(page)).toHaveCount(0);
  // The full list of titles shows that the doubled confirmation renamed the one folder and created
  // no other.
  await expect(page.locator('.dir-item .item-title')).toHaveText(['发票', '合同']);

  await page.getByText('合同', { exact: true }).click();
  await page.getByText('租约').click();
  const detail = page.getByTestId('document-detail-page');
  await expect(detail).toBeVisible();
  await settled(page);
  // 60 ms after the first tap the page is still on its way out, so the second tap meets a moving
  // screen. It must not go back another level: the folder's heading is expected, not the list's.
  await doubleTap(page, detail.getByRole('button', { name: '返回' }), 60);
  await expect(detail).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '合同' })).toBeVisible();
  await settled(page);
  // The same gesture one level up, from the folder to the list.
  await doubleTap(page, page.getByRole('button', { name: '返回' }), 60);
  await expect(page.getByRole('heading', { name: '文档列表' })).toBeVisible();
  // Nothing more than one folder was made along the way.
  await expect(page.getByText('所有文档(2)')).toBeVisible();
});

test('scrolling a folder redraws none of the rows it already shows', async ({ page }) => {
  // The wait begins before the app is opened, because the sync could otherwise finish before
  // anyone listens.
  const synced = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('SyncOperational.push ==> 完成'),
  });
  await openApp(page, { pulled: { count: 300, withImages: 12 } });
  await expect(page.getByText('云端文档 1', { exact: true })).toBeVisible();
  // The start's sync is over: nothing but the scrolling draws the list from here.
  await synced;
  // Filled by the console listener below, which is added after the sync, so redraws from the start
  // are not counted.
  const redrawn: string[] = [];
  page.on('console', (message) => {
    // The picture component logs this line when it is updated in place, so one entry means a row
    // already on the screen was drawn again.
    if (message.text().startsWith('DocImage didUpdateWidget')) redrawn.push(message.text());
  });
  await page.locator('.refresh-scroll-view').evaluate(async (list) => {
    for (let step = 0; step < 30; step++) {
      // Thirty steps of 120 pixels scroll 3600 pixels in total. Waiting for a frame after each
      // lets the list react to every step rather than to one large jump.
      list.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  // A row far down must have appeared, otherwise an empty log would only mean that nothing had
  // scrolled.
  await expect(page.getByText('云端文档 40', { exact: true })).toBeVisible();
  expect(redrawn).toEqual([]);
});

test('a taken name shows the state dialog and keeps the name dialog open', async ({ page }) => {
  await openApp(page, {
    folders: ['合同', '发票'],
    documents: [
      { title: '租约', pages: [{}] },
      { title: '收据', pages: [{}] },
    ],
  });
  // Both folders have a button of this name, so the search is narrowed to one row.
  await page
    .locator('.dir-item', { hasText: '发票' })
    .getByRole('button', { name: '更多', exact: true })
    .click();
  await page.locator('[data-overlay-tag="document_bottom_sheet"]').getByText('重命名').click();
  await dialog(page).getByRole('textbox').fill('合同');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('文件夹名称重复')).toBeVisible();
  // The refusal keeps the dialog open for another try. Going back then closes the dialog without
  // renaming.
  await expect(dialog(page)).toHaveCount(1);
  await expect(page.getByText('文件夹名称重复')).toBeHidden();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByText('租约').click();
  await expect(page.locator('.detail-title')).toHaveText('租约');
  // The page has to have arrived before its title is tapped to open the name dialog.
  await settled(page);
  await page.locator('.detail-title').click();
  await dialog(page).getByRole('textbox').fill('收据');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  // Documents are checked for taken names as well, with a message of their own.
  await expect(page.getByText('文档名称重复')).toBeVisible();
  await expect(dialog(page)).toHaveCount(1);
  // The dialog left open by the refusal takes a free name, and the title follows it.
  await dialog(page).getByRole('textbox').fill('新租约');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.detail-title')).toHaveText('新租约');
});

test('a document pushed by one device opens on another, its page images downloaded', async ({
  page,
  browser,
  request,
}) => {
  await openApp(page, { documents: [{ title: '同步文档', pages: [{ text: '第一页' }] }] });
  const userId = 'a3f1c2d4-0000-4000-8000-000000000001';
  // The push sends the image first and the page and document records after it: the second
  // device pulls once, at its start, so it starts only when the server holds all three.
  await expect
    .poll(async () => {
      const data = (await (await request.get(`/__test/sync/users/${userId}`)).json()) as {
        docs: { title: string }[];
        pages: unknown[];
        images: Record<string, number>;
      };
      // Titles, number of pages and number of images are compared as one value, so the poll ends
      // when all three are right in the same reply.
      return [
        data.docs.map((doc) => doc.title),
        data.pages.length,
        Object.keys(data.images).length,
      ];
    })
    .toEqual([['同步文档'], 1, 1]);

  // A second device: the same settings, storage of its own.
  const other = await browser.newContext(test.info().project.use as BrowserContextOptions);
  const second = await other.newPage();
  // Opened without a seed, so a document that shows up here can only have come from the server.
  await openApp(second);
  await expect(second.getByText('同步文档')).toBeVisible();
  // The picture proves that the image was downloaded too, not just the document's record.
  await expect(second.locator('.doc-item .doc-image .qv-image-img')).toBeVisible();
  await second.getByText('同步文档').click();
  await expect(second.locator('.detail-column .doc-image .qv-image-img')).toHaveCount(1);
  // This context was made by hand, so the test closes it itself.
  await other.close();
});
