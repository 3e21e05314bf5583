import { useId } from 'react';
import type { ReactNode } from 'react';

/** Material's grey 400, the circle's colour while the package is not complete. */
export const CIRCLE_GREY = '#BDBDBD';
export const CIRCLE_GREEN = '#4CAF50';

/**
 * Paints the circle as a glass filling from the bottom: the background over the whole inscribed
 * circle, then the fill colour over the lowest `progress` part of its height.
 */
export class CircleDownloadCustomPainter {
  readonly progress: number;

  constructor(
    readonly backgroundColor: string,
    readonly color: string,
    progress: number,
  ) {
    this.progress = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  }

  /** The filled band of a square of side `size`. */
  band(size: number): { readonly y: number; readonly height: number } {
    const height = size * this.progress;
    return { y: size - height, height };
  }
}

const SIZE = 100;

export function CircleDownloadWidget(props: {
  progress: number;
  child?: ReactNode;
  color?: string;
}) {
  // The id ends up inside url(#...), where React's punctuation is not safe.
  const clipId = `circle-clip-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const painter = new CircleDownloadCustomPainter(
    props.color ?? CIRCLE_GREY,
    'var(--color-primary)',
    props.progress,
  );
  const band = painter.band(SIZE);
  return (
    <div
      className="circle-download"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(painter.progress * 1000) / 10}
    >
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} preserveAspectRatio="none" aria-hidden>
        <clipPath id={clipId}>
          <ellipse cx={SIZE / 2} cy={SIZE / 2} rx={SIZE / 2} ry={SIZE / 2} />
        </clipPath>
        <g clipPath={`url(#${clipId})`}>
          <rect width={SIZE} height={SIZE} fill={painter.backgroundColor} />
          <rect
            data-testid="circle-download-band"
            y={band.y}
            width={SIZE}
            height={band.height}
            style={{ fill: painter.color }}
          />
        </g>
      </svg>
      <div className="circle-download-child">{props.child}</div>
    </div>
  );
}
