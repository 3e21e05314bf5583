/** How the filter screen's pages are made: the camera's JPEG as it is, or through the edit step. */
export type FilterVia =
  { readonly kind: 'camera' } | { readonly kind: 'edit'; readonly bandWorkers: number | null };

/** One opening of the filter screen, with 黑白 tapped on page 1 at once. */
export interface FilterRun {
  /** From the push until the screen's thumbnails could be tapped. */
  readonly openedMs: number;
  /** From the tap until the first preview showed black and white, painted. */
  readonly paintMs: number;
  /** From the push until every texture had answered every request. */
  readonly settledMs: number;
  readonly textures: number;
}

/** What the benchmark page hands its runner on `window`. */
declare global {
  interface Window {
    /** Figures 1 and 2: the report lines (or the lines of the failure). */
    benchPipeline: () => Promise<string[]>;
    benchFilter: {
      prepare(pages: number, via: FilterVia): Promise<{ editMs: number }>;
      open(): Promise<FilterRun>;
    };
  }
}
