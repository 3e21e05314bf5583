/*
 * Connects the capture screens to the app: `plug` fills the shared ports with browser
 * implementations, and `pages` maps route names to components. Each lazy component fetches its
 * code at its first render, under a Suspense boundary that draws nothing meanwhile. The router is
 * looked up in the locator only once the sheet's code has loaded, so plugging doesn't need it
 * registered yet.
 */
import { lazy, Suspense } from 'react';
import { cropEditorPort } from '../kit/image/crop_editor_port';
import { BrowserCamera } from '../platform/camera/browser_camera';
import { cameraPlatformPort } from '../platform/camera/camera';
import { reportError } from '../platform/errors/error_hub';
import { installBrowserGpuRenderer } from '../platform/gpu/gpu_renderer_host';
import { imageEditingPort, WorkerImageEditing } from '../platform/gpu/image_edit_client';
import { locator } from '../platform/locator/locator';
import { BrowserPhotoPicker, photoPickerPort } from '../platform/picker/photo_picker';
import type { AppModule } from '../shell/app/app_module';
import { pictureSourcePort } from '../shell/ports/capture_ports';
import { appRouterToken } from '../shell/router/app_router';

// The capture road's code loads when the road is taken, not with the app's start.
const ImageEditorPage = lazy(async () => ({
  default: (await import('./editor/image_editor_page')).ImageEditorPage,
}));
/**
 * `lazy` expects a module with a default export, so the named component is rewrapped as `default`.
 */
const ImageFilterPage = lazy(async () => ({
  default: (await import('./filter/image_filter_page')).ImageFilterPage,
}));
const CameraPage = lazy(async () => ({
  default: (await import('./camera/camera_page')).CameraPage,
}));
const CropEditorView = lazy(async () => ({
  default: (await import('./editor/crop_editor')).CropEditorView,
}));

/** Capture: the picture source sheet, the camera, editor and filter screens, the crop editor. */
export const captureModule: AppModule = {
  name: 'capture',
  plug: () => {
    installBrowserGpuRenderer();
    imageEditingPort.plug(new WorkerImageEditing());
    photoPickerPort.plug(new BrowserPhotoPicker());
    cameraPlatformPort.plug(new BrowserCamera());
    // With its own boundary here, a crop editor still loading blanks only itself; otherwise the
    // wait would reach the boundary around the whole page.
    cropEditorPort.plug((url, config, editorKey) => (
      <Suspense fallback={null}>
        <CropEditorView url={url} config={config} editorKey={editorKey} />
      </Suspense>
    ));
    // One sheet at a time: taps while its code loads, or while it is shown, open no other.
    let sheet: Promise<void> | null = null;
    pictureSourcePort.plug({
      open: (docId) => {
        // `??=` skips the import while a promise is held, so a second call's `docId` is dropped.
        // `catch` stands before `finally`: a failure is reported, then `sheet` returns to null and
        // the next call starts afresh.
        sheet ??= import('./source/select_picture_page')
          .then(({ showSelectPicture }) => showSelectPicture(locator.get(appRouterToken), docId))
          .catch(reportError)
          .finally(() => (sheet = null));
      },
    });
  },
  pages: {
    ImageEditorRoute: (props) => (
      <Suspense fallback={null}>
        <ImageEditorPage {...props} />
      </Suspense>
    ),
    ImageFilterRoute: (props) => (
      <Suspense fallback={null}>
        <ImageFilterPage {...props} />
      </Suspense>
    ),
    CameraRoute: (args) => (
      <Suspense fallback={null}>
        <CameraPage docId={args.docId} />
      </Suspense>
    ),
  },
};
