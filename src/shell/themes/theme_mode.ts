/** The toolkit's theme modes; the box stores the index into this list. */
export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export function themeModeFromIndex(index: unknown): ThemeMode {
  const mode = Number.isInteger(index) ? THEME_MODES[index as number] : undefined;
  if (mode === undefined) throw new RangeError(`Invalid theme mode index: ${String(index)}`);
  return mode;
}
