/*
 * Draws the selection circle as an SVG whose size and filling depend on the mode and on the row's
 * own choice.
 */
import { units } from './units';

/** The round selection mark: checked, empty, or a small empty circle outside selection mode. */
export function SelectionMark(props: { on: boolean; checked: boolean }) {
  // Only the outer size changes; the fixed view box scales circle and stroke along with it.
  const size = units(props.on ? 20 : 12);
  // Outside selection mode a leftover choice is ignored, so on = false with checked = true still
  // draws the empty circle.
  const checked = props.on && props.checked;
  return (
    <svg
      className="selection-mark"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-checked={checked}
    >
      {checked ? (
        <>
          <circle cx="12" cy="12" r="11" fill="var(--color-primary)" />
          <path d="m7 12 3.5 3.5L17 9" fill="none" stroke="#fff" strokeWidth="2.2" />
        </>
      ) : (
        <circle
          cx="12"
          cy="12"
          r="10.5"
          fill="none"
          stroke="var(--selection-grey)"
          strokeWidth="1.5"
        />
      )}
    </svg>
  );
}
