/** What the store fixture page hands the browser tests on `window`. */
export interface StoreFixtureApi {
  insertFolder(id: string, title: string): Promise<void>;
  folderTitles(): Promise<string[]>;
}

declare global {
  interface Window {
    store: StoreFixtureApi;
    storeReady: Promise<void>;
  }
}
