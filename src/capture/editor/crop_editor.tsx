import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type {
  CropEditorConfig,
  CropEditorHandle,
  CropState,
  ImageEditorKey,
} from '../../kit/image/crop_editor_port';
import { flipShown, initialCropState, rotateBy, shownRect, sourceRect } from './crop_state';
import type { Size } from './crop_state';
import './crop_editor.css';

/**
 * The crop editor of one picture, over cropperjs. Our crop state is the truth: the editor shows
 * it, the user's drags are read back from the editor when the state is asked for, and every tool
 * computes the next state and shows that.
 */
export function CropEditorView(props: {
  url: string;
  config: CropEditorConfig;
  editorKey: ImageEditorKey;
}) {
  const { url, config, editorKey } = props;
  const image = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const element = image.current;
    if (!element) return undefined;
    let cropper: Cropper | null = null;
    let ready = false;
    let picture: Size = { width: 0, height: 0 };
    let state: CropState | null = null;
    let fitRatio = 1;

    const read = (): CropState | null => {
      if (!cropper || !ready || !state) return null;
      const data = cropper.getData();
      return { ...state, rect: sourceRect(data, state, picture) };
    };
    const show = (next: CropState) => {
      if (!cropper) return;
      state = next;
      // Without a crop box the canvas may shrink below the old box: a turned picture fits again.
      cropper.clear();
      cropper.setData({
        rotate: next.rotation,
        scaleX: next.flipX ? -1 : 1,
        scaleY: next.flipY ? -1 : 1,
      });
      fit(cropper);
      cropper.crop();
      cropper.setData(shownRect(next, picture));
    };
    const fit = (target: Cropper) => {
      const box = target.getContainerData();
      const canvas = target.getCanvasData();
      const scale = Math.min(box.width / canvas.width, box.height / canvas.height);
      const width = canvas.width * scale;
      const height = canvas.height * scale;
      target.setCanvasData({
        left: (box.width - width) / 2,
        top: (box.height - height) / 2,
        width,
        height,
      });
      const turned = (state?.rotation ?? 0) % 180 !== 0;
      fitRatio = width / (turned ? picture.height : picture.width);
    };
    const handle: CropEditorHandle = {
      cropState: read,
      flip: () => {
        const now = read();
        if (now) show(flipShown(now));
      },
      rotateLeft: () => {
        const now = read();
        if (now) show(rotateBy(now, -90));
      },
      rotateRight: () => {
        const now = read();
        if (now) show(rotateBy(now, 90));
      },
      reset: () => {
        if (ready) show(initialCropState(picture.width, picture.height));
      },
    };
    editorKey.attach(handle);

    const start = () => {
      picture = { width: element.naturalWidth, height: element.naturalHeight };
      cropper = new Cropper(element, {
        viewMode: 1,
        dragMode: 'move',
        autoCropArea: 1,
        // The browser already shows the picture upright; our rectangle is in those pixels.
        checkOrientation: false,
        background: false,
        guides: false,
        center: false,
        restore: false,
        toggleDragModeOnDblclick: false,
        ...(config.cropAspectRatio !== null && { aspectRatio: config.cropAspectRatio }),
        ready: () => {
          ready = true;
          // Marks the editor ready for its crop state (browser checks wait for it).
          element.closest('.crop-editor')?.setAttribute('data-ready', 'true');
          show(state ?? initialCropState(picture.width, picture.height));
        },
        zoom: (event) => {
          if (event.detail.ratio > fitRatio * config.maxScale) event.preventDefault();
        },
      });
    };
    if (element.complete && element.naturalWidth > 0) start();
    else element.addEventListener('load', start, { once: true });
    return () => {
      element.removeEventListener('load', start);
      cropper?.destroy();
      editorKey.detach(handle);
    };
  }, [url, config, editorKey]);

  const style = {
    '--crop-padding': `calc(${config.cropAspectPadding} * var(--unit))`,
    '--crop-corner': config.cornerColor,
    '--crop-hit': `calc(${config.hitTestSize} * var(--unit))`,
  } as CSSProperties;
  return (
    <div className="crop-editor" style={style}>
      <div className="crop-editor-box">
        <img ref={image} src={url} alt="" className="crop-editor-image" />
      </div>
    </div>
  );
}
