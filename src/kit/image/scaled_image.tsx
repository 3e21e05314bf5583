/*
 * Decodes a picture to a bitmap of the requested width and paints it on a canvas. An effect keyed
 * by source and width makes the bitmap and stores it in state together with its key; rendering
 * shows the loading box until the stored key matches the current one. The effect owns the bitmap
 * and closes it on cleanup, while the canvas copies its pixels in a layout effect.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { FailedBox, LoadingBox, useSettled } from './image_boxes';
import { sourceKey } from './qv_image_props';
import type { QVImageProps, QVImageSource } from './qv_image_props';

type Scaled =
  { status: 'loading' } | { status: 'loaded'; bitmap: ImageBitmap } | { status: 'failed' };

/** A file or memory picture decoded at the width it is shown, drawn on a canvas. */
export function ScaledImage(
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
        // With only a width given, the height follows the aspect: 4000x3000 at a width of 399.6
        // becomes 400x300. A width of 0.3 would round to 0, which the decoder rejects, hence the
        // floor of 1.
        made = await createImageBitmap(blob, {
          resizeWidth: Math.max(1, Math.round(decodeWidth)),
          resizeQuality: 'high',
        });
        // A cleanup that ran during the decode found `made` still null, so a late bitmap has to be
        // closed here.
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
  // After a key change the old result is still in state, and its bitmap is about to be closed;
  // comparing keys hides it at once.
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

function BitmapCanvas(props: { bitmap: ImageBitmap; style: CSSProperties }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { bitmap } = props;
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target) return;
    // Setting either dimension clears the canvas, so both come before the draw.
    target.width = bitmap.width;
    target.height = bitmap.height;
    target.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={canvas} className="qv-image-img" role="img" style={props.style} />;
}
