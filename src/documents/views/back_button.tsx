/** The app bar's back arrow. */
export function BackButton(props: { onBack: () => void }) {
  // The button holds only a drawing, so the label gives it a name for screen readers, while the
  // svg itself is hidden from them.
  return (
    <button
      type="button"
      className="documents-back-button"
      aria-label="返回"
      onClick={props.onBack}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
        <path
          d="M15 5 8 12l7 7"
          fill="none"
          stroke="var(--color-title-text)"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
