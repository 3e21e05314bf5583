/*
 * Checks that the app starts without network from what it stored earlier, and that it syncs again
 * once the network is back. `startOffline` brings the page into that state, while a separate
 * `SyncDevice` plays the user's other device and changes the library through the server. Going
 * offline affects just the page's own browser context, so the other device keeps working. Tests
 * then restore the network and trigger a sync by a pull gesture or a local change, checking the
 * screen and what reached the server.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER } from '../server/scenarios';
import { signInDemo } from './support/accounts';
import { controlledByServiceWorker } from './support/service_worker';
import type { LocalServer } from './support/server';
import { SyncDevice } from './support/sync_device';
import { expect, test } from './support/test';
import { pullDown } from './support/touch';

/**
 * Signs the app in, waits until its documents tab shows `synced` (the sign-in's pull is done),
 * and once its service worker controls the page, starts it again without network.
 */
async function startOffline(page: Page, synced: string): Promise<void> {
  await signInDemo(page);
  await openDocuments(page);
  // The offline start can list only what is already stored, so the first pull has to be finished
  // before the network goes.
  await expect(page.getByText(synced)).toBeVisible();
  // Has to come before going offline: without a controlling worker the reload below would have
  // nothing to load the app from.
  await controlledByServiceWorker(page);
  await openDocuments(page);
  await page.context().setOffline(true);
  await page.reload();
  await openDocuments(page);
}

async function openDocuments(page: Page): Promise<void> {
  await page.getByRole('button', { name: '文档' }).click();
  await expect(page.getByText('文档列表')).toBeVisible();
}

/** The sync paths the server saw from the `from`-th request on. */
async function syncPathsSince(server: LocalServer, from: number): Promise<string[]> {
  // `from` counts requests of every kind, so the slice comes before the filter. With 40 logged
  // earlier, the entries from index 40 on remain.
  return (await server.requests())
    .slice(from)
    .map((entry) => entry.path)
    .filter((path) => path.startsWith('/sync/'));
}

test.describe('a start without network', () => {
  test.setTimeout(90_000);

  test('lists the top-level and folder documents, and pull-to-refresh syncs once the network is back', async ({
    page,
    browser,
    baseURL,
    server,
  }) => {
    // The library is built and pushed before the app signs in, so the sign-in's pull finds it.
    const other = await SyncDevice.open(browser, baseURL!);
    const dirId = await other.call('folder', '夹', null);
    const inner = await other.call('document', dirId, [1]);
    const top = await other.call('document', null, [2]);
    await other.call('renameDocument', inner.docId, '夹内文档');
    await other.call('renameDocument', top.docId, '顶层文档');
    await other.syncClean();

    await startOffline(page, '顶层文档');
    // Counts the entries of the top level, folders included: 夹 and 顶层文档 make 2, and the document
    // inside the folder is not counted.
    await expect(page.getByText('所有文档(2)')).toBeVisible();
    await expect(page.getByText('顶层文档')).toBeVisible();
    // Without the exact match, 夹 would also find longer texts that contain it, such as 夹内文档.
    await page.getByText('夹', { exact: true }).click();
    await expect(page.getByText('夹内文档')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('顶层文档')).toBeVisible();

    // Made while the page is offline, so it can show up there only through a later sync.
    const later = await other.call('document', null, [3]);
    await other.call('renameDocument', later.docId, '之后的文档');
    await other.syncClean();
    // Taken after the other device's sync, which keeps that device's requests out of the check
    // below.
    const from = (await server.requests()).length;
    await page.context().setOffline(false);
    await pullDown(page, page.locator('.refresh-scroll-view').first());
    await expect(page.getByText('之后的文档')).toBeVisible();
    await expect(page.getByText('所有文档(3)')).toBeVisible();
    // The upload path shows that a push followed as well. It may be logged after the list has
    // refreshed, hence the poll.
    await expect
      .poll(() => syncPathsSince(server, from))
      .toEqual(expect.arrayContaining(['/sync/query_dir_list', '/sync/upload_dir']));
    // This device was opened by the test itself, so no fixture closes its context.
    await other.close();
  });

  test('with an empty library pulls on pull-to-refresh once the network is back', async ({
    page,
    browser,
    baseURL,
    server,
  }) => {
    await startOffline(page, '暂无数据');
    await expect(page.getByText('暂无数据')).toBeVisible();
    // Opened once the page is offline, so its document cannot arrive with the sign-in's pull.
    const other = await SyncDevice.open(browser, baseURL!);
    const doc = await other.call('document', null, [1]);
    await other.call('renameDocument', doc.docId, '别处的文档');
    await other.syncClean();

    const from = (await server.requests()).length;
    await page.context().setOffline(false);
    await pullDown(page, page.locator('.refresh-scroll-view').first());
    await expect(page.getByText('别处的文档')).toBeVisible();
    expect(await syncPathsSince(server, from)).toContain('/sync/query_dir_list');
    await other.close();
  });

  test('sends a change made once the network is back with the next queued task', async ({
    page,
    browser,
    baseURL,
  }) => {
    const other = await SyncDevice.open(browser, baseURL!);
    const top = await other.call('document', null, [1]);
    await other.call('renameDocument', top.docId, '顶层文档');
    await other.syncClean();
    await startOffline(page, '顶层文档');
    // Nothing is refreshed by hand here: the new folder alone has to set off the sync.
    await page.context().setOffline(false);

    // The start's pull failed, so the queued push pulls first: with the start's cursor it would
    // only meet a sync conflict.
    await page.getByRole('button', { name: '新建文件夹' }).click();
    // The button is looked up inside the dialog, and the name is left as offered, which is the
    // title expected below.
    await page
      .locator('[data-overlay-tag="rename_dialog"]')
      .getByRole('button', { name: '确认' })
      .click();
    await expect(page.getByText('所有文档(2)')).toBeVisible();
    // The push runs in the background, so the server is polled. Searching the tree as text finds
    // the title at any depth, and a null tree simply reads "null" until then.
    await expect
      .poll(async () =>
        JSON.stringify(
          (await (await fetch(`${baseURL}/__test/sync/users/${DEMO_USER.userId}`)).json()).tree,
        ),
      )
      .toContain('新建文件夹');
    await other.syncClean();
    expect(Object.values((await other.snapshot()).folders).map((folder) => folder.title)).toEqual([
      '新建文件夹',
    ]);
    await other.close();
  });
});
