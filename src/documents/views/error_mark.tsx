import { units } from './units';

/** The sign of a picture that cannot be shown: 24 units, in the theme's error colour. */
export function ErrorMark() {
  return (
    <svg width={units(24)} height={units(24)} viewBox="0 0 24 24" aria-hidden>
      <path
        fill="var(--color-error)"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
      />
    </svg>
  );
}
