import { lazy, Suspense, useState } from 'react';
import type { CSSProperties } from 'react';
import { cropEditorPort } from './crop_editor_port';
import { DEFAULT_GESTURE_CONFIG } from './gesture_config';
import { FailedBox, LoadingBox, useSettled } from './image_boxes';
import { DEFAULT_AVATAR } from './qv_image_props';
import type { ImageFit, QVImageProps } from './qv_image_props';
import { ScaledImage } from './scaled_image';
import { useImageUrl } from './use_image_url';
import './qv_image.css';

// The zoom library is needed only where a page shows a picture to zoom, never at start.
const GestureImage = lazy(() => import('./gesture_image'));

/**
 * The kit's image view: a spinner while loading, the fallback when the picture cannot be had. A
 * file or memory picture with a `decodeWidth` is drawn at that width; any other is shown by an
 * image element, plain, zoomable (gesture mode) or in the crop editor (editor mode).
 */
export function QVImage(props: QVImageProps) {
  const { source, decodeWidth } = props;
  if (decodeWidth !== undefined && (source.kind === 'file' || source.kind === 'memory'))
    return <ScaledImage {...props} source={source} decodeWidth={decodeWidth} />;
  return <FullImage {...props} />;
}

QVImage.network = (url: string, options: Omit<QVImageProps, 'source'> = {}) => (
  <QVImage source={{ kind: 'network', url }} {...options} />
);
// Fit is left out of the options because they are spread last and would override the argument.
QVImage.memory = (
  bytes: Uint8Array,
  fit: ImageFit,
  options: Omit<QVImageProps, 'source' | 'fit'> = {},
) => <QVImage source={{ kind: 'memory', bytes }} fit={fit} {...options} />;
QVImage.asset = (name: string, options: Pick<QVImageProps, 'width' | 'height' | 'fit'> = {}) => (
  <QVImage source={{ kind: 'asset', name }} {...options} />
);
QVImage.file = (file: Blob | (() => Promise<Blob>), options: Omit<QVImageProps, 'source'> = {}) => (
  <QVImage source={{ kind: 'file', file }} {...options} />
);

/** A picture at its own size. An empty address shows the fallback picture, filling the box. */
function FullImage(props: QVImageProps) {
  // Width, height and fit are taken once, when the view starts.
  const [box] = useState(() => ({
    width: props.width,
    height: props.height,
    fit: props.fit ?? 'cover',
  }));
  const emptyNetwork = props.source.kind === 'network' && props.source.url === '';
  const failedAsset = props.failedAsset ?? DEFAULT_AVATAR;
  const loaded = useImageUrl(emptyNetwork ? { kind: 'asset', name: failedAsset } : props.source);
  useSettled(loaded.status !== 'loading', props.onSettled);
  const outer: CSSProperties = { width: props.width, height: props.height };
  if (loaded.status === 'loading') return <LoadingBox style={outer} />;
  if (loaded.status === 'failed') return <FailedBox {...props} style={outer} />;
  const plain = (props.mode ?? 'none') === 'none';
  const style: CSSProperties = {
    width: emptyNetwork ? undefined : box.width,
    height: emptyNetwork ? undefined : box.height,
    borderRadius: props.shape === 'circle' ? '50%' : (props.borderRadius ?? 0),
    objectFit: emptyNetwork ? 'contain' : box.fit,
  };
  return (
    // The fallback of an empty address fills the box when shown plain.
    <div className={`qv-image${emptyNetwork && plain ? ' qv-image-fill' : ''}`} style={outer}>
      <PictureByMode {...props} url={loaded.url} style={style} />
    </div>
  );
}

/** The loaded picture as the view's mode shows it. */
function PictureByMode(props: QVImageProps & { url: string; style: CSSProperties }) {
  const mode = props.mode ?? 'none';
  if (mode === 'editor') {
    if (!props.editorConfig || !props.imageEditorKey)
      throw new Error('The crop-editor mode needs its settings and an editor key');
    return cropEditorPort.get()(props.url, props.editorConfig, props.imageEditorKey);
  }
  const img = <img className="qv-image-img" src={props.url} alt="" style={props.style} />;
  if (mode === 'gesture') {
    return (
      <Suspense fallback={img}>
        <GestureImage config={props.gestureConfig ?? DEFAULT_GESTURE_CONFIG}>{img}</GestureImage>
      </Suspense>
    );
  }
  return img;
}
