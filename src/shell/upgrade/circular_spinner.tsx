/**
 * A turning arc in the primary colour, 60 by 60 design units with a stroke of 2: the view box is
 * 60 units wide, so its lengths scale with the box.
 */
export function CircularSpinner() {
  return (
    <svg
      className="circular-spinner"
      viewBox="0 0 60 60"
      role="progressbar"
      aria-label="下载准备中"
      data-testid="upgrade-spinner"
    >
      <circle cx="30" cy="30" r="29" fill="none" strokeWidth="2" />
    </svg>
  );
}
