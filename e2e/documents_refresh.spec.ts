import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { LocalServer } from './support/server';
import type { DocumentsSeed } from './support/documents_api';
import { pullDown } from './support/touch';
import './support/documents_api';

async function openApp(page: Page, seed: DocumentsSeed = {}): Promise<void> {
  await page.goto('/__fixtures/documents.html');
  await page.evaluate((s) => window.documentsFixture.start(s), seed);
  await page.getByRole('button', { name: '文档' }).click();
  await expect(page.getByText('文档列表')).toBeVisible();
}

/** The sync requests the server saw, a pull's three lists as one "pull". */
async function syncLog(server: LocalServer): Promise<string[]> {
  const sync = (await server.requests()).filter((e) => e.path.startsWith('/sync/'));
  return sync
    .filter(
      (e) => !['/sync/query_updated_doc_list', '/sync/query_updated_info_list'].includes(e.path),
    )
    .map((e) => `${e.path === '/sync/query_dir_list' ? 'pull' : e.path}:${e.status ?? 'open'}`);
}

test('pulling a list with content drops the queued sync and pulls and pushes at once', async ({
  page,
  server,
}) => {
  // The start-up pull hangs, so the start-up push waits behind it in the queue.
  await server.script('/sync/query_dir_list', [{ delayMs: 3000, passThrough: true }]);
  await openApp(page, { folders: ['合同'] });
  await expect(page.getByText('所有文档(1)')).toBeVisible();
  await expect.poll(() => syncLog(server)).toEqual(['pull:open']);

  await pullDown(page, page.locator('.refresh-scroll-view'));
  await expect(page.getByText('刷新成功')).toBeVisible();
  await expect
    .poll(() => syncLog(server))
    .toEqual(['pull:200', 'pull:200', '/sync/upload_dir:200']);

  // A later change is pushed by the queue, with nothing left over from before the pull.
  await page.getByRole('button', { name: '新建文件夹' }).click();
  await page
    .locator('[data-overlay-tag="rename_dialog"]')
    .getByRole('button', { name: '确认' })
    .click();
  await expect(page.getByText('所有文档(2)')).toBeVisible();
  await expect
    .poll(async () => (await syncLog(server)).slice(0, 4))
    .toEqual(['pull:200', 'pull:200', '/sync/upload_dir:200', '/sync/upload_dir:200']);
  // The start-up pull's reply, held until 500 ms after the client's latest request, can land
  // after the direct push and store the tree's older time; the new folder's push then meets a
  // sync conflict, which queues one pull. Either way no push from before the refresh is left.
  const after = (await syncLog(server)).slice(4);
  expect(after.length === 0 || (after.length === 1 && after[0]!.startsWith('pull:'))).toBe(true);
});

test('pulling an empty folder reloads it from the store and pulls and pushes', async ({
  page,
  server,
}) => {
  await openApp(page);
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect.poll(() => syncLog(server)).toEqual(['pull:200', '/sync/upload_dir:200']);

  await pullDown(page, page.locator('.refresh-scroll-view'));
  await expect(page.getByText('刷新成功')).toBeVisible();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect
    .poll(() => syncLog(server))
    .toEqual(['pull:200', '/sync/upload_dir:200', 'pull:200', '/sync/upload_dir:200']);

  // The next change's push is the only request after that.
  await page.getByRole('button', { name: '新建文件夹' }).click();
  await page
    .locator('[data-overlay-tag="rename_dialog"]')
    .getByRole('button', { name: '确认' })
    .click();
  await expect(page.getByText('所有文档(1)')).toBeVisible();
  await expect
    .poll(async () => (await syncLog(server)).slice(0, 5))
    .toEqual([
      'pull:200',
      '/sync/upload_dir:200',
      'pull:200',
      '/sync/upload_dir:200',
      '/sync/upload_dir:200',
    ]);
  // The refresh's push may still wait for its held reply when the change's push reads the tree
  // cursor; that push then meets a sync conflict, which queues one pull.
  const after = (await syncLog(server)).slice(5);
  expect(after.length === 0 || (after.length === 1 && after[0]!.startsWith('pull:'))).toBe(true);
});
