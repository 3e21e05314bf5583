import './pager_title.css';

/**
 * The title of the edit screens: "图片编辑" for one picture, else the arrows around "n/count";
 * an arrow that cannot turn further is drawn in the hint colour and ignores taps.
 */
export function PagerTitle(props: {
  index: number;
  count: number;
  onTurn: (index: number) => void;
}) {
  const { index, count, onTurn } = props;
  if (count <= 1) return <h1 className="pager-title-single">图片编辑</h1>;
  const canBack = index > 0;
  const canForward = index < count - 1;
  return (
    <div className="pager-title" data-testid="pager-title">
      <button
        type="button"
        className="pager-title-arrow"
        aria-label="上一张"
        disabled={!canBack}
        onClick={() => onTurn(index - 1)}
      >
        <Chevron direction="left" />
      </button>
      <span className="pager-title-text">
        {index + 1}/{count}
      </span>
      <button
        type="button"
        className="pager-title-arrow"
        aria-label="下一张"
        disabled={!canForward}
        onClick={() => onTurn(index + 1)}
      >
        <Chevron direction="right" />
      </button>
    </div>
  );
}

function Chevron(props: { direction: 'left' | 'right' }) {
  const d = props.direction === 'left' ? 'M15 5L8 12L15 19' : 'M9 5L16 12L9 19';
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
