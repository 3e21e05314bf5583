/*
 * Drives the edit flow through a real router held in the locator, pushing editor, camera and
 * filter routes in mixed order and checking which of them stay once the flow is closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator';
import { AppRouter, appRouterToken, CameraRoute } from '../../shell/router/app_router';
import { ImageEditor } from './image_editor';

// The locator outlives a single test, so the router registered there has to be taken out again.
afterEach(() => locator.unregister(appRouterToken));

describe('the edit flow on the app router', () => {
  it('closeEditor removes every editor and filter route, wherever they stand, and ends the editor push', async () => {
    const router = new AppRouter([]);
    locator.registerSingleton(appRouterToken, router);
    const onComplate = () => undefined;
    // Stays pending until its route leaves the stack, so it is kept for the last check.
    const editor = ImageEditor.openEditor([new Uint8Array([1])], onComplate);
    void router.push(CameraRoute({ docId: 'd' }));
    void ImageEditor.openFilter([new Uint8Array([2])], onComplate);
    void ImageEditor.openEditor([new Uint8Array([3])], onComplate);
    expect(router.stack.map((route) => route.name)).toEqual([
      'SplashRoute',
      'ImageEditorRoute',
      'CameraRoute',
      'ImageFilterRoute',
      'ImageEditorRoute',
    ]);
    ImageEditor.closeEditor();
    expect(router.stack.map((route) => route.name)).toEqual(['SplashRoute', 'CameraRoute']);
    await expect(editor).resolves.toBeUndefined();
  });
});
