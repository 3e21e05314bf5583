/** What the server asks the recognition thread: one encoded picture, transferred. */
export interface OcrJob {
  readonly bytes: ArrayBuffer;
}

export interface OcrLine {
  readonly text: string;
  /** The line's corners in the picture's pixels. */
  readonly box: readonly (readonly number[])[];
}

/** What the thread answers for one picture. */
export type OcrOutcome =
  | { readonly kind: 'lines'; readonly lines: readonly OcrLine[] }
  | { readonly kind: 'not-a-picture' }
  /** The engine failed; the reason is for the server's console, never for a reply. */
  | { readonly kind: 'failed'; readonly reason: string };
