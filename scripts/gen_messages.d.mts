// Types of the message catalogue generator, for the test that checks the generated files.

export interface CatalogueEntry {
  readonly key: string;
  readonly accessor: boolean;
  readonly argument: { readonly name: string; readonly kind: 'text' | 'integer' } | null;
  /** The text before the argument (the whole text when there is none). */
  readonly before: string;
  /** The text after the argument. */
  readonly after: string;
}

export interface GeneratedFile {
  readonly name: string;
  readonly content: string;
}

export const generatedDir: string;
export const catalogueFile: string;
export function parseCatalogue(data: unknown): CatalogueEntry[];
export function readCatalogue(file?: string): CatalogueEntry[];
export function renderCatalogue(entries: readonly CatalogueEntry[]): Promise<GeneratedFile[]>;
