import { locator } from '../../platform/locator/locator';
import { appRouterToken, ImageEditorRoute, ImageFilterRoute } from '../../shell/router/app_router';
import type { ImagesCompleted } from '../../shell/router/app_router';

const EDITOR_ROUTES: readonly string[] = ['ImageEditorRoute', 'ImageFilterRoute'];

/** The entry points of the edit flow: the crop editor, then the filter screen. */
export const ImageEditor = {
  /** Completes when the editor's route leaves the stack, by back or by `closeEditor`. */
  openEditor(bytes: readonly Uint8Array[], onComplate: ImagesCompleted): Promise<unknown> {
    return locator
      .get(appRouterToken)
      .push(ImageEditorRoute({ bytes, useFilter: true, onComplate }));
  },

  openFilter(bytes: readonly Uint8Array[], onComplate: ImagesCompleted): Promise<unknown> {
    return locator.get(appRouterToken).push(ImageFilterRoute({ bytes, onComplate }));
  },

  /** Removes every editor and filter route, wherever they stand. */
  closeEditor(): void {
    locator.get(appRouterToken).removeWhere((route) => EDITOR_ROUTES.includes(route.name ?? ''));
  },
};
