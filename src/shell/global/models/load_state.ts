/** The outcome kind of a load or an action, as the state dialog and render views read it. */
export const LoadState = {
  loading: 'loading',
  successful: 'successful',
  failed: 'failed',
  crash: 'crash',
} as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

export function loadStateText(state: LoadState): string {
  return `LoadState.${state}`;
}
