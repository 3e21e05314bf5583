/** What a content area shows. */
export const RenderState = {
  loading: 'loading',
  successful: 'successful',
  failed: 'failed',
  crash: 'crash',
  cancel: 'cancel',
  empty: 'empty',
} as const;
export type RenderState = (typeof RenderState)[keyof typeof RenderState];

/** Whether a list load refreshes or extends the list. */
export const LoadMethod = { refresh: 'refresh', loadMore: 'loadMore' } as const;
export type LoadMethod = (typeof LoadMethod)[keyof typeof LoadMethod];
