/*
 * Makes the same connections with plain imports: the page code comes in with this module, so views
 * render at once and need no Suspense. installCapture fills the ports when called, while
 * capturePages is a ready table for the router.
 */
import { cropEditorPort } from '../kit/image/qv_image';
import { locator } from '../platform/locator/locator';
import { installBrowserGpuRenderer } from '../platform/gpu/gpu_renderer_host';
import { pictureSourcePort } from '../shell/ports/capture_ports';
import { appRouterToken } from '../shell/router/app_router';
import type { PageBuilders } from '../shell/router/page_builders';
import { CameraPage } from './camera/camera_page';
import { CropEditorView } from './editor/crop_editor';
import { ImageEditorPage } from './editor/image_editor_page';
import { ImageFilterPage } from './filter/image_filter_page';
import { showSelectPicture } from './source/select_picture_page';

/** Plugs the capture road into the shell's ports and starts its platform side. */
export function installCapture(): void {
  installBrowserGpuRenderer();
  cropEditorPort.plug((url, config, editorKey) => (
    <CropEditorView url={url} config={config} editorKey={editorKey} />
  ));
  pictureSourcePort.plug({
    // The router is looked up on each open, not at install time, so it need not be registered yet
    // when installCapture runs.
    open: (docId) => showSelectPicture(locator.get(appRouterToken), docId),
  });
}

/** The capture road's pages of the route table. */
export const capturePages = {
  // The satisfies check below ties route names and props to PageBuilders yet keeps the exact key
  // set in the table's type.
  ImageEditorRoute: (props) => <ImageEditorPage {...props} />,
  ImageFilterRoute: (props) => <ImageFilterPage {...props} />,
  CameraRoute: (args) => <CameraPage docId={args.docId} />,
} satisfies Partial<PageBuilders>;
