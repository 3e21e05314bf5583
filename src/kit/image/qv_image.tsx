import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Port } from '../../platform/locator/port';
import { SpinLoading } from '../basic/spin_loading';
import type { CropEditorConfig, CropEditorRenderer, ImageEditorKey } from './crop_editor_port';
import { DEFAULT_GESTURE_CONFIG } from './gesture_config';
import type { GestureConfig } from './gesture_config';
import './qv_image.css';

export type QVImageSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'memory'; readonly bytes: Uint8Array }
  | { readonly kind: 'asset'; readonly name: string }
  | { readonly kind: 'file'; readonly file: Blob | (() => Promise<Blob>) };

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type QVImageMode = 'none' | 'gesture' | 'editor';

export const DEFAULT_AVATAR = 'assets/images/avatar.png';
const NETWORK_RETRIES = 3;
const RETRY_PAUSE_MS = 100;
// The zoom library is needed only where a page shows a picture to zoom, never at start.
const GestureImage = lazy(() => import('./gesture_image'));

export const cropEditorPort = new Port<CropEditorRenderer>('ImageEditor');

export interface QVImageProps {
  readonly source: QVImageSource;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly shape?: 'rectangle' | 'circle';
  readonly borderRadius?: number;
  readonly mode?: QVImageMode;
  readonly gestureConfig?: GestureConfig;
  readonly editorConfig?: CropEditorConfig;
  readonly imageEditorKey?: ImageEditorKey;
  readonly failedAsset?: string;
  readonly failedWidget?: ReactNode;
  /**
   * For a file or memory picture shown smaller than it is: decode it this many pixels wide (its
   * aspect kept) and draw that, never the whole picture.
   */
  readonly decodeWidth?: number;
  /** Called once the picture is drawn or cannot be had. */
  readonly onSettled?: () => void;
}

type Loaded = { status: 'loading' } | { status: 'loaded'; url: string } | { status: 'failed' };

/** The kit's image view: a spinner while loading, the fallback when the picture cannot be had. */
export function QVImage(props: QVImageProps) {
  const { source, decodeWidth } = props;
  if (decodeWidth !== undefined && (source.kind === 'file' || source.kind === 'memory'))
    return <ScaledImage {...props} source={source} decodeWidth={decodeWidth} />;
  return <FullImage {...props} />;
}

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
  const style: CSSProperties = {
    width: emptyNetwork ? undefined : box.width,
    height: emptyNetwork ? undefined : box.height,
    borderRadius: props.shape === 'circle' ? '50%' : (props.borderRadius ?? 0),
  };
  const outer: CSSProperties = { width: props.width, height: props.height };

  if (loaded.status === 'loading') return <LoadingBox style={outer} />;
  if (loaded.status === 'failed') return <FailedBox {...props} style={outer} />;
  const mode = props.mode ?? 'none';
  const fit = emptyNetwork ? 'contain' : box.fit;
  if (mode === 'editor') {
    if (!props.editorConfig || !props.imageEditorKey)
      throw new Error('The crop-editor mode needs its settings and an editor key');
    return (
      <div className="qv-image" style={outer}>
        {cropEditorPort.get()(loaded.url, props.editorConfig, props.imageEditorKey)}
      </div>
    );
  }
  const img = (
    <img className="qv-image-img" src={loaded.url} alt="" style={{ ...style, objectFit: fit }} />
  );
  if (mode === 'gesture') {
    const config = props.gestureConfig ?? DEFAULT_GESTURE_CONFIG;
    return (
      <div className="qv-image" style={outer}>
        <Suspense fallback={img}>
          <GestureImage config={config}>{img}</GestureImage>
        </Suspense>
      </div>
    );
  }
  return (
    <div className={`qv-image${emptyNetwork ? ' qv-image-fill' : ''}`} style={outer}>
      {img}
    </div>
  );
}

QVImage.network = (url: string, options: Omit<QVImageProps, 'source'> = {}) => (
  <QVImage source={{ kind: 'network', url }} {...options} />
);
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

type Scaled =
  { status: 'loading' } | { status: 'loaded'; bitmap: ImageBitmap } | { status: 'failed' };

/** A file or memory picture decoded at the width it is shown, drawn on a canvas. */
function ScaledImage(
  props: QVImageProps & {
    source: Extract<QVImageSource, { kind: 'file' | 'memory' }>;
    decodeWidth: number;
  },
) {
  const { source, decodeWidth } = props;
  const [scaled, setScaled] = useState<{ key: string; value: Scaled } | null>(null);
  const key = `${sourceKey(source)}@${decodeWidth}`;
  useEffect(() => {
    let cancelled = false;
    let made: ImageBitmap | null = null;
    void (async () => {
      try {
        const blob =
          source.kind === 'memory'
            ? new Blob([source.bytes as Uint8Array<ArrayBuffer>])
            : typeof source.file === 'function'
              ? await source.file()
              : source.file;
        made = await createImageBitmap(blob, {
          resizeWidth: Math.max(1, Math.round(decodeWidth)),
          resizeQuality: 'high',
        });
        if (cancelled) made.close();
        else setScaled({ key, value: { status: 'loaded', bitmap: made } });
      } catch {
        if (!cancelled) setScaled({ key, value: { status: 'failed' } });
      }
    })();
    return () => {
      cancelled = true;
      made?.close();
    };
    // The source is read through its key, as the full-size view reads it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const shown = scaled?.key === key ? scaled.value : ({ status: 'loading' } as const);
  // Drawn in the canvas's layout effect, before this one runs.
  useSettled(shown.status !== 'loading', props.onSettled);
  const outer: CSSProperties = { width: props.width, height: props.height };
  if (shown.status === 'loading') return <LoadingBox style={outer} />;
  if (shown.status === 'failed') return <FailedBox {...props} style={outer} />;
  return (
    <div className="qv-image" style={outer}>
      <BitmapCanvas
        bitmap={shown.bitmap}
        style={{
          width: props.width,
          height: props.height,
          objectFit: props.fit ?? 'cover',
          borderRadius: props.borderRadius ?? 0,
        }}
      />
    </div>
  );
}

function useSettled(settled: boolean, onSettled: (() => void) | undefined): void {
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);
}

function LoadingBox(props: { style: CSSProperties }) {
  return (
    <div className="qv-image qv-image-loading" style={props.style}>
      <SpinLoading
        color="var(--color-on-background)"
        style={{ '--size': '28px' } as CSSProperties}
      />
    </div>
  );
}

/** `failedWidget` when given, else the fallback picture in the view's box. */
function FailedBox(props: QVImageProps & { style: CSSProperties }) {
  if (props.failedWidget !== undefined) return <>{props.failedWidget}</>;
  return (
    <div className="qv-image" style={props.style}>
      <img
        className="qv-image-img"
        src={props.failedAsset ?? DEFAULT_AVATAR}
        alt=""
        style={{ objectFit: 'contain', width: '100%', height: '100%' }}
      />
    </div>
  );
}

function BitmapCanvas(props: { bitmap: ImageBitmap; style: CSSProperties }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { bitmap } = props;
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target) return;
    target.width = bitmap.width;
    target.height = bitmap.height;
    target.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={canvas} className="qv-image-img" role="img" style={props.style} />;
}

function useImageUrl(source: QVImageSource): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const key = sourceKey(source);
  useEffect(() => {
    let cancelled = false;
    let objectUrl: string | null = null;
    const settle = (next: Loaded) => {
      if (!cancelled) setLoaded(next);
    };
    void (async () => {
      try {
        const url = await resolveUrl(source, (made) => (objectUrl = made));
        const attempts = source.kind === 'network' ? 1 + NETWORK_RETRIES : 1;
        for (let attempt = 0; attempt < attempts; attempt++) {
          if (await decodes(url)) return settle({ status: 'loaded', url });
          if (attempt + 1 < attempts)
            await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
        }
        settle({ status: 'failed' });
      } catch {
        settle({ status: 'failed' });
      }
    })();
    return () => {
      cancelled = true;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
    // The source is read through its key: a new array of the same bytes is the same picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return loaded;
}

async function resolveUrl(source: QVImageSource, made: (url: string) => void): Promise<string> {
  switch (source.kind) {
    case 'network':
      return source.url;
    case 'asset':
      return source.name.startsWith('/') ? source.name : `/${source.name}`;
    case 'memory': {
      const url = URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
      made(url);
      return url;
    }
    case 'file': {
      const blob = typeof source.file === 'function' ? await source.file() : source.file;
      const url = URL.createObjectURL(blob);
      made(url);
      return url;
    }
  }
}

function decodes(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

const keys = new WeakMap<object, number>();
let nextKey = 1;

function sourceKey(source: QVImageSource): string {
  switch (source.kind) {
    case 'network':
      return `n:${source.url}`;
    case 'asset':
      return `a:${source.name}`;
    case 'memory':
    case 'file': {
      const target = source.kind === 'memory' ? source.bytes : source.file;
      if (!keys.has(target)) keys.set(target, nextKey++);
      return `${source.kind}:${keys.get(target)}`;
    }
  }
}
