/** What the documents fixture page hands the browser tests on `window`. */
export interface SeedPage {
  /** Text drawn on the page image. */
  readonly text?: string;
  /** The page's image is still on its way: its row says downloading and no file exists. */
  readonly downloading?: boolean;
  /** Its row says downloaded while its file is not there yet (`landFiles` writes it). */
  readonly missingFile?: boolean;
  /** The picture's size in pixels (600 x 800 when not given); pages of one size share a picture. */
  readonly size?: { readonly width: number; readonly height: number };
}

export interface SeedDocument {
  readonly title?: string;
  /** A folder title given in `folders`, or none for the top level. */
  readonly folder?: string;
  readonly pages: readonly SeedPage[];
}

export interface DocumentsSeed {
  /** Top-level folders, by title. */
  readonly folders?: readonly string[];
  readonly documents?: readonly SeedDocument[];
  /**
   * One-page documents at the top level as a pull leaves them ("云端文档 1" first, in list
   * order): the first `withImages` with their page image on the device, the others downloading.
   */
  readonly pulled?: { readonly count: number; readonly withImages: number };
}

export interface DocumentsFixtureApi {
  /** Signs in against the local server, stores the seed, then starts the app. */
  start(seed: DocumentsSeed): Promise<void>;
  /** Renames the pulled document at this place of the list (0 for "云端文档 1") as the user does. */
  renamePulled(at: number, title: string): Promise<void>;
  /** Finishes the download of the pulled document's page: writes its file, marks it downloaded. */
  landPulled(at: number): Promise<void>;
  /** Writes the files held back by `downloading` and `missingFile`, marking their pages downloaded. */
  landFiles(): Promise<void>;
  /** Opens the text recognition screen on an unsaved picture of these bytes. */
  openRecognition(bytes: number[]): void;
  /** Signs the user out as a refused token does: the token leaves the app-wide box. */
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    documentsFixture: DocumentsFixtureApi;
  }
}
