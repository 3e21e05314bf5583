/** One device's store, as the sync fixture page reports it for comparing two devices. */
export interface DeviceSnapshot {
  /** Live folders: id to parent and title. */
  folders: Record<string, { parent: string | null; title: string }>;
  /** Live documents: title, page list and the page shown first. */
  documents: Record<string, { title: string; pages: string[]; firstPage: string | null }>;
  /** Each link key's document ids, sorted. */
  links: Record<string, string[]>;
  /** SHA-256 of the picture file of every listed page; null when the file is missing. */
  images: Record<string, string | null>;
}

/** What the sync fixture page hands the browser tests on `window`. */
export interface SyncDeviceApi {
  signIn(token: string, expiry: number, userId: string): Promise<void>;
  signOut(): Promise<void>;
  folder(title: string, parentId: string | null): Promise<string>;
  renameFolder(dirId: string, title: string): Promise<void>;
  deleteFolder(dirId: string, parentId: string | null): Promise<void>;
  document(dirId: string | null, seeds: number[]): Promise<{ docId: string; pageIds: string[] }>;
  renameDocument(docId: string, title: string): Promise<void>;
  addPages(docId: string, seeds: number[]): Promise<string[]>;
  deletePages(docId: string, pageIds: string[]): Promise<void>;
  deleteDocuments(dirId: string | null, docIds: string[]): Promise<void>;
  /** One pull or push run directly; null on success, else the failure's text. */
  pull(): Promise<string | null>;
  push(): Promise<string | null>;
  /** Waits until no picture download is queued or running. */
  settle(): Promise<void>;
  snapshot(): Promise<DeviceSnapshot>;
}

declare global {
  interface Window {
    syncDevice: SyncDeviceApi;
    syncDeviceReady: Promise<void>;
  }
}
