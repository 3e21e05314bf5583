import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { overlayHost } from '../../platform/overlay/overlay_host';
import { BrightnessFilter, ContrastFilter } from '../gpu_image/image_filter';
import type { ImageFilter } from '../gpu_image/image_filter';
import './filter_bottom_toolbar.css';

export const FILTER_BOTTOM_DIALOG = 'filter_bottom_dialog';

/** The adjustment list: always a brightness first and a contrast last. */
export type Adjustments = readonly [BrightnessFilter, ContrastFilter];

export function copyAdjustments(filters: Adjustments): Adjustments {
  return [filters[0], filters[1]];
}

/** Slider positions -50..50: brightness x 50, (contrast - 1) x 50. */
export function positionOf(filter: ImageFilter): number {
  const value = filter.value ?? 0;
  return Math.round(filter instanceof ContrastFilter ? (value - 1) * 50 : value * 50);
}

/**
 * The brightness and contrast sheet. It edits its own copy of the list; the end of a drag hands a
 * copy to `onChanged`, the check mark one to `onConfirm` and then closes the sheet.
 */
export function ImageFilterBottomToolbar(props: {
  filters: Adjustments;
  onChanged: (filters: Adjustments) => void;
  onConfirm: (filters: Adjustments) => void;
}) {
  const { onChanged, onConfirm } = props;
  const [filters, setFilters] = useState<Adjustments>(props.filters);
  const [editing, setEditing] = useState<0 | 1>(0);
  // What the handlers hand on: the list as the last move left it.
  const latest = useRef(filters);
  const slider = useRef<HTMLInputElement>(null);
  const position = positionOf(filters[editing]);

  const move = (to: number) => {
    const next: Adjustments =
      editing === 0
        ? [new BrightnessFilter(to / 50), filters[1]]
        : [filters[0], new ContrastFilter(to / 50 + 1)];
    latest.current = next;
    setFilters(next);
  };

  // The native change event is the end of a drag (the input event fires while it moves).
  useEffect(() => {
    const input = slider.current;
    if (!input) return undefined;
    const ended = () => onChanged(copyAdjustments(latest.current));
    input.addEventListener('change', ended);
    return () => input.removeEventListener('change', ended);
  }, [onChanged]);

  return (
    <div className="filter-toolbar" data-testid="filter-toolbar">
      <div className="filter-toolbar-slider-row">
        <input
          ref={slider}
          className="filter-toolbar-slider"
          type="range"
          min={-50}
          max={50}
          step={1}
          value={position}
          aria-label={editing === 0 ? '亮度' : '对比度'}
          onChange={(event) => move(Number(event.currentTarget.value))}
          style={{ '--fill': `${position + 50}%` } as CSSProperties}
        />
        <span className="filter-toolbar-value">{position.toFixed(0)}</span>
      </div>
      <div className="filter-toolbar-bottom">
        <button
          type="button"
          className="filter-toolbar-icon"
          aria-label="取消调整"
          onClick={() => overlayHost.close(FILTER_BOTTOM_DIALOG)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M6 6L18 18M18 6L6 18"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <div className="filter-toolbar-tabs">
          {(['亮度', '对比度'] as const).map((label, at) => (
            <button
              key={label}
              type="button"
              className={`filter-toolbar-tab${editing === at ? ' filter-toolbar-tab-on' : ''}`}
              onClick={() => setEditing(at as 0 | 1)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="filter-toolbar-icon"
          aria-label="确认调整"
          onClick={() => {
            onConfirm(copyAdjustments(latest.current));
            overlayHost.close(FILTER_BOTTOM_DIALOG);
          }}
        >
          <CheckIcon />
        </button>
      </div>
    </div>
  );
}

export function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M4 12L10 18L20 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}
