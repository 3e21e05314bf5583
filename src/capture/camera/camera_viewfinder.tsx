/*
 * Draws the camera screen's picture area: the live stream at the bottom, and over it either the
 * framing overlay with its chips or the certificate chooser, depending on whether the model is
 * shooting. The state lives in the model's notifiers; useNotifier redraws the view when one
 * changes, and taps only call model methods, so nothing is decided here. The framing overlay
 * stands apart from the model: it measures its own box and repaints a canvas whenever that size
 * changes.
 */
import { useEffect, useRef } from 'react';
import { QVImage } from '../../kit/image/qv_image';
import { useElementSize } from '../../platform/screen/use_element_size';
import { designUnit } from '../../platform/screen/screen';
import type { CameraModel } from './camera_model';
import { CERTIFICATE } from './camera_model';
import { COLLECTION_TYPES, promptOf } from './collection_type';
import { frameSize, paintDrawRectLight } from './draw_rect_light';
import { useNotifier } from './use_notifier';

/** The preview with the framing overlay and the chips, or the certificate chooser. */
export function CameraViewfinder(props: { model: CameraModel }) {
  const { model } = props;
  const initialized = useNotifier(model.initialized);
  const shooting = useNotifier(model.shooting);
  const photos = useNotifier(model.photos);
  const mode = useNotifier(model.mode);
  const type = useNotifier(model.type);
  const video = useRef<HTMLVideoElement>(null);

  // The video element is rendered only once initialized is true, so the effect depends on that
  // flag: it runs after the render that created the element, when the ref is filled. On earlier
  // runs the ref is null and it returns at once.
  useEffect(() => {
    const element = video.current;
    const stream = model.controller?.stream ?? null;
    if (!element || !initialized || !stream) return;
    // A live stream is an object, not a URL, so it is handed to the element itself instead of
    // going through a src attribute.
    element.srcObject = stream;
    // play() returns a promise that rejects when the browser refuses playback or the element goes
    // away first; catching it keeps that from becoming an unhandled rejection.
    void element.play().catch(() => undefined);
  }, [initialized, model]);

  return (
    <div className="camera-viewfinder">
      {initialized ? <video ref={video} className="camera-preview" muted playsInline /> : null}
      {shooting ? (
        <>
          <FramingOverlay />
          {mode === CERTIFICATE ? (
            <span className="camera-chip camera-chip-top" data-testid="camera-prompt">
              {promptOf(type, photos.length)}
            </span>
          ) : null}
          {model.maxLength >= 2 && photos.length === 1 ? (
            <button
              type="button"
              className="camera-chip camera-chip-bottom"
              onClick={() => model.retake()}
            >
              重拍上一张
            </button>
          ) : null}
        </>
      ) : (
        <div className="camera-chooser">
          <div className="camera-chooser-demo">{QVImage.asset(type.demo, { fit: 'contain' })}</div>
          <button
            type="button"
            className="camera-chooser-start"
            onClick={() => model.startShooting()}
          >
            立即制作
          </button>
          <div className="camera-chooser-kinds">
            {COLLECTION_TYPES.map((kind) => (
              <button
                key={kind.name}
                type="button"
                className={`camera-kind${kind === type ? ' camera-kind-on' : ''}`}
                onClick={() => model.chooseType(kind)}
              >
                <span className="camera-kind-icon">
                  {QVImage.asset(kind.icon, { width: 44, height: 44, fit: 'contain' })}
                </span>
                <span>{kind.label}</span>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function FramingOverlay() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [box, size] = useElementSize<HTMLDivElement>();
  const { width, height } = size;
  // The order matters: assigning a canvas width or height clears the bitmap and resets the
  // context, so the transform must be set after both and before painting.
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    const ratio = globalThis.devicePixelRatio || 1;
    target.width = Math.round(width * ratio);
    target.height = Math.round(height * ratio);
    const context = target.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const unit = designUnit();
    paintDrawRectLight(
      context,
      { width, height },
      frameSize(width, height, unit),
      3 * unit,
      24 * unit,
    );
  }, [width, height]);
  return (
    <div ref={box} className="camera-overlay">
      <canvas ref={canvas} data-testid="camera-frame" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
