/*
 * Connects the camera model to the app and draws the screen around it. `services` turns the
 * model's requests into dialogs, route removal and the insert-image port, while the model keeps
 * the rules for shooting, discarding and going back. Effects tie the model to the page's life:
 * mounting sets the camera up, unmounting closes it. The close button and the back key both go
 * through `model.back()`, so they follow the same rule.
 */
import { useEffect, useRef, useState } from 'react';
import { LDialog } from '../../kit/dialog/l_dialog';
import { BackPriority, backHandler } from '../../platform/back/back_handler';
import { cameraPlatformPort } from '../../platform/camera/camera';
import { reportError } from '../../platform/errors/error_hub';
import { locator } from '../../platform/locator/locator';
import { useActive, useNavigator } from '../../platform/router/page_scope';
import { GlobalExceptionCatch } from '../../shell/global/mixin/global_exception_catch';
import { LoadState } from '../../shell/global/models/load_state';
import { insertImagePort } from '../../shell/ports/capture_ports';
import { appRouterToken } from '../../shell/router/app_router';
import { CameraModel, CERTIFICATE } from './camera_model';
import type { CameraScreenServices } from './camera_model';
import { CameraViewfinder } from './camera_viewfinder';
import { ModeStrip, ShutterBar } from './shutter_bar';
import { useNotifier } from './use_notifier';
import './camera_page.css';

function services(docId: string | null): CameraScreenServices {
  return {
    camera: cameraPlatformPort.get(),
    // The document id is bound here, so the model passes on images without knowing which document
    // they are for; null is handed through as it is.
    insertImage: (images) => insertImagePort.get().insertImage(images, docId),
    // Routes are removed by name, not by popping the top one, so the camera goes even if another
    // page lies above it.
    closeCameraRoutes: () =>
      void locator.get(appRouterToken).removeWhere((route) => route.name === 'CameraRoute'),
    confirmDiscard: () =>
      LDialog.showConfirmDialog(LDialog.defaultConfirmDialogActions(), '退出扫描', {
        content: '退出后刚刚拍摄的照片将不被保存，是否确认丢弃已拍摄的照片？',
      }),
    showLoading: () => void LDialog.showStateDialog(LoadState.loading),
    dismissLoading: () => void LDialog.dismissStateDialog(),
    showFailed: () => void LDialog.showStateDialog(LoadState.failed),
    reportError: (error) => GlobalExceptionCatch.instance.reportError(error),
  };
}

/** Photographs pages singly or as the sides of a certificate, then hands them to the save step. */
export function CameraPage(props: { docId: string | null }) {
  // The initializer runs for the first render's props: the model, and the `docId` inside its
  // services, stay the same if the prop changes later.
  const [model] = useState(() => new CameraModel(services(props.docId)));
  const navigator = useNavigator();
  const active = useActive();

  // Closed one step after removal, so a development double mount keeps its camera.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // On a remount this cancels the close that the previous cleanup scheduled. It has to happen
    // here because `close` marks the model as closed for good and drops its listeners.
    clearTimeout(closing.current);
    // `setUp` hands back its first promise, so a remount does not open the camera twice. Its
    // failure is caught here since nothing awaits it.
    model.setUp().catch(reportError);
    return () => {
      closing.current = setTimeout(() => void model.close(), 0);
    };
  }, [model]);

  // The back key asks the screen first: in certificate mode it may only drop the photos.
  useEffect(() => {
    // A page that is not active registers nothing, so it does not take back presses meant for the
    // page in front.
    if (!active) return undefined;
    // The result is inverted: `back()` is true when the screen may close, so the handler then
    // answers false, and it answers true when the model dealt with the press itself.
    return backHandler.register(BackPriority.router - 1, () => !model.back());
  }, [active, model]);

  // These two subscriptions redraw the frame: `shooting` swaps the shutter bar for an empty one,
  // and `mode` sets the data attribute.
  const shooting = useNotifier(model.shooting);
  const mode = useNotifier(model.mode);
  return (
    <div
      className="camera-page"
      data-testid="camera-page"
      data-mode={mode === CERTIFICATE ? 'certificate' : 'single'}
    >
      <header className="camera-top">
        <button
          type="button"
          className="camera-close"
          aria-label="关闭"
          onClick={() => {
            // Pops when the model allows it. While shooting in certificate mode the model runs its
            // discard rule instead, and the page stays.
            if (model.back()) navigator.pop();
          }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M6 6L18 18M18 6L6 18"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </header>
      <CameraViewfinder model={model} />
      <ModeStrip model={model} />
      {shooting ? <ShutterBar model={model} /> : <div className="camera-shutter-bar" />}
    </div>
  );
}
