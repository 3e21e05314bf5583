import { cropEditorPort } from '../kit/image/qv_image';
import type { AppModule } from '../shell/app/app_module';
import { pictureSourcePort } from '../shell/ports/capture_ports';
import { placeholderPage } from '../shell/router/placeholder_pages';

/** Capture: the picture source sheet, the camera, editor and filter screens, the crop editor. */
export const captureModule: AppModule = {
  name: 'capture',
  plug: () => {
    pictureSourcePort.plug({
      open: () => console.warn('The picture source sheet is not built yet'),
    });
    cropEditorPort.plug((url) => (
      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    ));
  },
  pages: {
    ImageEditorRoute: placeholderPage('ImageEditorRoute'),
    ImageFilterRoute: placeholderPage('ImageFilterRoute'),
    CameraRoute: placeholderPage('CameraRoute'),
  },
};
