import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import { SpinLoading } from '../basic/spin_loading';
import { DEFAULT_AVATAR } from './qv_image_props';
import type { QVImageProps } from './qv_image_props';

// What an image view shows while its picture loads and when it cannot be had.

export function LoadingBox(props: { style: CSSProperties }) {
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
export function FailedBox(props: QVImageProps & { style: CSSProperties }) {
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

/** Tells the owner once the picture is drawn or cannot be had. */
export function useSettled(settled: boolean, onSettled: (() => void) | undefined): void {
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);
}
