/*
 * Draws the controls under the viewfinder: the shutter bar and the mode strip. Both hold the
 * camera model and pass gestures on to it. The bar redraws from the model's notifiers and sends
 * failures of its asynchronous calls to reportError, while the strip keeps only local gesture
 * state and tells the model when a drag or a nudge has ended.
 */
import { useState } from 'react';
import { QVImage } from '../../kit/image/qv_image';
import { openPictureFile } from '../../platform/camera/camera_files';
import { reportError } from '../../platform/errors/error_hub';
import { MediaPreview } from '../preview/media_preview';
import { PhotoModel } from '../preview/media_model';
import type { CameraModel } from './camera_model';
import { CERTIFICATE } from './camera_model';
import { useNotifier } from './use_notifier';

/** Certificate mode's discard, the shutter, and the thumbnail of a two-shot kind. */
export function ShutterBar(props: { model: CameraModel }) {
  const { model } = props;
  const mode = useNotifier(model.mode);
  const type = useNotifier(model.type);
  const photos = useNotifier(model.photos);
  // Undefined while no photo is taken, which keeps the thumbnail hidden until the first shot even
  // for a kind with count 2.
  const last = photos.at(-1);
  return (
    <div className="camera-shutter-bar">
      <div className="camera-slot">
        {mode === CERTIFICATE ? (
          <button
            type="button"
            className="camera-reply"
            aria-label="丢弃"
            onClick={() => model.unlock().catch(reportError)}
          >
            <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
              <path
                d="M9 7L4 12L9 17M4 12H14A6 6 0 0 1 20 18"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        ) : null}
      </div>
      <div className="camera-slot">
        <button
          type="button"
          className="camera-shutter"
          aria-label="拍摄"
          onClick={() => model.shutter().catch(reportError)}
        />
      </div>
      <div className="camera-slot">
        {type.count >= 2 && last ? (
          <button
            type="button"
            className="camera-thumb"
            aria-label="预览"
            onClick={() => void MediaPreview.showMediaPreview(photos.map(PhotoModel.fromFile))}
          >
            {QVImage.file(() => openPictureFile(last.path), {
              width: 44,
              height: 44,
              fit: 'cover',
              borderRadius: 4,
            })}
            <span className="camera-badge" data-testid="camera-badge">
              {photos.length}
            </span>
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The mode strip: one page, "单张拍摄". A drag on it or a tap (which starts a 200 ms move that
 * cannot go anywhere) ends in a scroll end, and each scroll end sets the mode to its page, 0.
 */
export function ModeStrip(props: { model: CameraModel }) {
  const { model } = props;
  // True while the nudge animation runs. A further tap in that time sets true again, which changes
  // nothing, so the animation is not restarted.
  const [nudging, setNudging] = useState(false);
  // The x where the pointer went down, or null when no press is in progress, so a pointer released
  // here after being pressed elsewhere is not taken for a drag.
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  return (
    <div
      className="camera-mode-strip"
      onPointerDown={(event) => setDragFrom(event.clientX)}
      onPointerUp={(event) => {
        // Only the horizontal distance counts, in either direction, and it must exceed 8 pixels:
        // from 100 to 109 is a drag, from 100 to 108 is not. Shorter moves are left to the
        // button's click.
        if (dragFrom !== null && Math.abs(event.clientX - dragFrom) > 8) model.modeStripSettled(0);
        setDragFrom(null);
      }}
    >
      <button
        type="button"
        className={`camera-mode${nudging ? ' camera-mode-nudge' : ''}`}
        onClick={() => setNudging(true)}
        onAnimationEnd={() => {
          // Dropping the class lets the next tap add it again and so replay the animation. The
          // model hears of a tap only here, so the settle depends on the style sheet giving the
          // nudge class an animation that ends.
          setNudging(false);
          model.modeStripSettled(0);
        }}
      >
        单张拍摄
      </button>
    </div>
  );
}
