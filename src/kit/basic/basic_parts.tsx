/*
 * Small controls for forms and settings pages. Apart from the expansion row, which keeps its own
 * open state, they hold no state: the owner passes in what to show and hears of taps through a
 * callback, so a check or radio mark changes only when the owner renders again with a new value.
 * Numeric sizes from the caller are design units and pass through `Dimens.w` before they reach a
 * style or an icon.
 */
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Dimens } from '../../shell/themes/dimens';
import { IconGlyph } from '../../shell/themes/iconfont_glyphs';
import { QVImage } from '../image/qv_image';
import './basic_parts.css';

/** A check-box icon; a tap reports the flipped value, what shows follows the owner's `value`. */
export function QVCheckBox(props: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  size: number;
  padding?: number;
  uncheckedColor?: string;
  checkedColor?: string;
}) {
  const { value, onChanged } = props;
  // The missing callback is tested first, so a disabled box takes the disabled colour even when it
  // is checked and has its own `checkedColor`.
  const color = !onChanged
    ? 'var(--color-disabled-fill)'
    : value
      ? (props.checkedColor ?? 'var(--color-primary)')
      : (props.uncheckedColor ?? '#8C8C8C');
  // The side of the icon alone. The padding is scaled separately and adds to the area that takes
  // taps, since it belongs to the button and not to the icon.
  const size = Dimens.w(props.size);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className="qv-checkbox"
      disabled={!onChanged}
      style={{ padding: Dimens.w(props.padding ?? 0), color }}
      onClick={() => onChanged?.(!value)}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
        {value ? (
          <path
            fill="currentColor"
            d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
          />
        ) : (
          <path
            fill="currentColor"
            d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
          />
        )}
      </svg>
    </button>
  );
}

/** A settings row with a value; a tap expands or collapses the children below it. */
export function QVExpansionTile(props: { title: ReactNode; value: string; children?: ReactNode }) {
  // Starts collapsed and is lost when the row unmounts. The children are rendered in both states,
  // so what they hold survives a collapse; only the `qv-expanded` class on their wrapper tells the
  // two apart.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="qv-expansion">
      <button
        type="button"
        className="qv-expansion-header"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <span className="qv-expansion-title">{props.title}</span>
        <span className="qv-expansion-value">{props.value}</span>
        <span
          className="qv-expansion-arrow"
          style={{ transform: `rotate(${expanded ? 180 : 0}deg)` }}
        >
          <IconGlyph codePoint={0xe722} size={Dimens.w(14)} color="#8C8C8C" />
        </span>
      </button>
      <div className={`qv-expansion-content${expanded ? ' qv-expanded' : ''}`}>
        <div className="qv-expansion-inner">{props.children}</div>
      </div>
    </div>
  );
}

/** A row with a radio mark and a title; a tap anywhere calls `onTap`. */
export function QVRadioTile(props: {
  title: string;
  selected: boolean;
  bottomLine?: boolean;
  /**
   * Also runs on a tap on the row that is already selected, so the owner must cope with being told
   * the same choice twice.
   */
  onTap: () => void;
  titleStyle?: CSSProperties;
}) {
  return (
    <div
      role="radio"
      aria-checked={props.selected}
      tabIndex={0}
      className={`qv-radio${props.bottomLine ? ' qv-radio-line' : ''}`}
      onClick={props.onTap}
    >
      <span className={`qv-radio-mark${props.selected ? ' qv-radio-on' : ''}`} />
      <span className="qv-radio-title" style={props.titleStyle}>
        {props.title}
      </span>
    </div>
  );
}

/** A flat rounded button; without `onPressed` it is drawn faded and ignores taps. */
export function LoadingButton(props: {
  label: string;
  onPressed?: () => void;
  /**
   * Corner radius in design units.
   */
  radius: number;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="qv-loading-button"
      disabled={!props.onPressed}
      style={{
        borderRadius: Dimens.w(props.radius),
        background: props.color ?? 'var(--color-primary)',
        opacity: props.onPressed ? 1 : 0.3,
      }}
      onClick={props.onPressed}
    >
      {props.label}
    </button>
  );
}

/** The round button with the default avatar picture. */
export function CircleAvatarButton(props: { onPressed: () => void; radius: number }) {
  // Doubled before scaling, so a radius of 20 gives `Dimens.w(40)` as the side of both the button
  // and its picture, which keeps the two the same size.
  const side = Dimens.w(props.radius * 2);
  return (
    <button
      type="button"
      className="qv-avatar-button"
      style={{ width: side, height: side }}
      onClick={props.onPressed}
      aria-label="头像"
    >
      <QVImage
        source={{ kind: 'network', url: '' }}
        width={side}
        height={side}
        shape="circle"
        failedAsset="assets/images/avatar.png"
      />
    </button>
  );
}
