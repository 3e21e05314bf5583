/*
 * Runs `insertImage` against a real router stack and a test database, with the editor's part
 * played by hand. A test starts the insert, takes the save callback from the editor route on the
 * stack and calls it with pages, then checks the returned promise, the routes left and the stored
 * links. The router, the folder history and the open dialogs are shared state, so the hooks set
 * them up and clear them around each test.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setAppDatabaseLoader } from '../../store/database/app_database_loader';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator';
import { overlayHost } from '../../platform/overlay/overlay_host';
import type { DocumentDetailRouteArgs } from '../../shell/router/app_router';
import {
  AppRouter,
  appRouterToken,
  ImageEditorRouteArgs,
  ImageFilterRoute,
  LayoutRoute,
} from '../../shell/router/app_router';
import type { ImageInfo } from '../../store/models/image_info';
import { ImageUtils } from '../../store/utils/image_utils';
import { GlobalExceptionCatch } from '../../shell/global/mixin/global_exception_catch';
import { newPage, newPageId, setUpStore, storedLinks } from '../../../test/support/store_context';
import { DirectoryObserver } from '../../shell/router/directory_observer';
import { recordSync } from '../../../test/support/bloc_records';
import { insertImage } from './insert_image';

const ctx = setUpStore();
// `insertImage` reaches the database through the app's loader, so the loader must hand out the
// same database that the assertions read.
beforeEach(() => setAppDatabaseLoader(async () => ctx.database));
let router: AppRouter;

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => router.stack.map((route) => route.name);
/**
 * Reads the arguments of the editor route wherever it lies in the stack, so it also works with the
 * filter screen on top. It throws once a save has removed the editor.
 */
const editorArgs = () => {
  const args = router.stack.find((route) => route.name === 'ImageEditorRoute')?.args;
  if (!(args instanceof ImageEditorRouteArgs)) throw new Error('The editor is not open');
  return args;
};
// The save step hands back its promise, although the route's callback type says nothing of it.
const save = (pages: ImageInfo[], onComplate = editorArgs().onComplate): Promise<unknown> =>
  Promise.resolve(onComplate(pages) as unknown);
// The filter screen follows the editor; the save comes from there.
const openFilter = () =>
  void router.push(ImageFilterRoute({ bytes: [], onComplate: editorArgs().onComplate }));

// The folder history is reset because a new document is filed under the folder opened last; a
// folder left by an earlier test would change where it lands.
beforeEach(() => {
  router = new AppRouter([]);
  router.replaceAll([LayoutRoute]);
  locator.registerSingleton(appRouterToken, router);
  DirectoryObserver.resetForTests();
  recordSync();
});

afterEach(() => {
  locator.unregister(appRouterToken);
  while (overlayHost.close()) {
    // leave no dialog for the next test
  }
});

describe('insertImage', () => {
  it('saves a new document in the folder opened last and opens its screen', async () => {
    // The last entry is the current folder, so of null, "folder-a" and "folder-b" the document
    // goes to "folder-b".
    DirectoryObserver.instance.stack.push(null, 'folder-a', 'folder-b');
    const result = insertImage([new Uint8Array([9])], null);
    // The route is pushed during the call itself, so its arguments can be read without waiting for
    // the result.
    expect(editorArgs().useFilter).toBe(true);
    openFilter();
    const page = newPage();
    await save([page]);

    expect(await result).toBe(true);
    expect(names()).toEqual(['LayoutRoute', 'DocumentDetailRoute']);
    const docId = (router.top!.args as DocumentDetailRouteArgs).id;
    // The id on the opened screen must be the one stored in the folder, as both come from a single
    // generated id.
    expect(storedLinks()['folder-b']).toEqual([docId]);
    expect(new Uint8Array(await readFile(join(ctx.folder, `${page.id}.jpg`)))).toEqual(page.bytes);
  });

  it('lands at the top level when no folder was ever opened', async () => {
    const result = insertImage([new Uint8Array([9])], null);
    await save([newPage()]);
    await result;
    // A document without a folder is linked under the key "root".
    expect(Object.keys(storedLinks())).toEqual(['root']);
  });

  it('appends to a given document and opens nothing', async () => {
    const docId = newPageId();
    // The document starts with one page; the two saved below make three.
    await ctx.database.documentDao.insert(null, docId, [newPage()]);
    const result = insertImage([new Uint8Array([9])], docId);
    await save([newPage(), newPage()]);
    expect(await result).toBe(true);
    expect(names()).toEqual(['LayoutRoute']);
    expect((await ctx.database.documentDao.getDocumentDetail(docId))?.pages).toHaveLength(3);
  });

  it('answers false when the editor leaves unsaved, and stays true when it leaves after a save', async () => {
    const unsaved = insertImage([new Uint8Array([9])], null);
    // Leaving the editor completes its push, which answers false as no save came before.
    router.pop();
    expect(await unsaved).toBe(false);

    const saved = insertImage([new Uint8Array([9])], null);
    const onComplate = editorArgs().onComplate;
    await save([newPage()], onComplate);
    // The save has already answered true. A later answer is dropped, so this pop can't turn it
    // into false.
    router.pop();
    expect(await saved).toBe(true);
  });

  it('keeps a failed save failed, reports it and leaves the editor open', async () => {
    // The picture files are written before the database, so this failure stops the save before a
    // link is stored.
    ImageUtils.setFileStore(() => Promise.reject(new Error('disk full')));
    const result = insertImage([new Uint8Array([9])], null);
    openFilter();
    // The callback throws the error again after reporting it, so the screen that called it sees
    // the failure too.
    await expect(save([newPage()])).rejects.toThrow('disk full');
    expect(names()).toEqual(['LayoutRoute', 'ImageEditorRoute', 'ImageFilterRoute']);
    expect(String(GlobalExceptionCatch.instance.error)).toContain('disk full');
    expect(overlayHost.isOpen('state_dialog')).toBe(true);
    // The two pops take the filter screen and then the editor off the stack. The editor's leaving
    // would answer false, but the failed save has answered first.
    router.pop();
    router.pop();
    await expect(result).rejects.toThrow('disk full');
    expect(storedLinks()).toEqual({});
  });
});
