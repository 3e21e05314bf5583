/** Where a download stands; the numbers are the ones the upgrade page's table is keyed by. */
export const DownloadStatus = {
  paused: 0,
  pending: 1,
  running: 2,
  successful: 3,
  failed: 4,
  cancelled: 5,
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** The finished package, kept as an object URL until the process ends. */
export interface DownloadedFile {
  readonly name: string;
  readonly url: string;
  readonly blob: Blob;
}

/** One progress event. Events of every download share one stream. */
export interface DownloadEvent {
  readonly id: number;
  readonly status: DownloadStatus;
  /** 0 to 100; stays 0 while the size is unknown. */
  readonly percent: number;
  /** Kilobytes per second over the last second or so. */
  readonly speed: number;
  /** Seconds left at the current speed; Infinity while the size or the speed is unknown. */
  readonly planTime: number;
  readonly currentLength: number;
  /** -1 while the server has not said. */
  readonly maxLength: number;
  /** Present once the status is successful. */
  readonly file: DownloadedFile | null;
  /** Why a failed download failed, without the address's query. */
  readonly error: string | null;
}

export interface UpgradeOptions {
  readonly url: string;
  /** The name the browser saves the package under. */
  readonly fileName: string;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * The caller's rule for acceptable addresses. A refused address fails the download at once
   * (status failed) and no request is made.
   */
  readonly allow?: (url: URL) => boolean;
}

export type DownloadListener = (event: DownloadEvent) => void;

/**
 * Downloads an installation package and offers it to the user. A download belongs to the
 * installer, not to the page that started it: it runs on when its listeners go away, and a second
 * start of the same address while it runs or after it finished joins it instead of fetching again.
 * Nothing is ever opened or installed by the installer itself.
 */
export interface AppUpgradeInstaller {
  /** Prints each download's status changes. */
  setDebug(on: boolean): Promise<void>;
  /** Starts (or joins) the download of `options.url` and answers its id. */
  upgrade(options: UpgradeOptions): Promise<number>;
  /** Adds a listener for the events of every download; the returned function removes it. */
  listen(listener: DownloadListener): () => void;
  /** The newest event of a download, or null before its first. */
  latest(id: number): DownloadEvent | null;
  /** Stops a running download (status cancelled); a finished one is left as it is. */
  cancel(id: number): void;
}
