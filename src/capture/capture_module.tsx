import { cropEditorPort } from '../kit/image/qv_image';
import { BrowserCamera } from '../platform/camera/browser_camera';
import { installBrowserGpuRenderer } from '../platform/gpu/gpu_renderer_host';
import { imageEditingPort, WorkerImageEditing } from '../platform/gpu/image_edit_client';
import { locator } from '../platform/locator/locator';
import { BrowserPhotoPicker } from '../platform/picker/photo_picker';
import type { AppModule } from '../shell/app/app_module';
import { pictureSourcePort } from '../shell/ports/capture_ports';
import { appRouterToken } from '../shell/router/app_router';
import { CameraPage, cameraPlatformPort } from './camera/camera_page';
import { CropEditorView } from './editor/crop_editor';
import { ImageEditorPage } from './editor/image_editor_page';
import { ImageFilterPage } from './filter/image_filter_page';
import { photoPickerPort } from './source/pick_image';
import { showSelectPicture } from './source/select_picture_page';

/** Capture: the picture source sheet, the camera, editor and filter screens, the crop editor. */
export const captureModule: AppModule = {
  name: 'capture',
  plug: () => {
    installBrowserGpuRenderer();
    imageEditingPort.plug(new WorkerImageEditing());
    photoPickerPort.plug(new BrowserPhotoPicker());
    cameraPlatformPort.plug(new BrowserCamera());
    cropEditorPort.plug((url, config, editorKey) => (
      <CropEditorView url={url} config={config} editorKey={editorKey} />
    ));
    pictureSourcePort.plug({
      open: (docId) => showSelectPicture(locator.get(appRouterToken), docId),
    });
  },
  pages: {
    ImageEditorRoute: (props) => <ImageEditorPage {...props} />,
    ImageFilterRoute: (props) => <ImageFilterPage {...props} />,
    CameraRoute: (args) => <CameraPage docId={args.docId} />,
  },
};
