/**
 * The three status enums of document and page rows. A member's index is the number stored in
 * its column, so the order of members never changes; members compare by identity.
 */
export class SyncStatus {
  /** Changed on the device, not yet pushed. */
  static readonly not_synced = new SyncStatus('not_synced', 0);
  /** The server holds this state. */
  static readonly synced = new SyncStatus('synced', 1);
  /** The last push of the row failed. */
  static readonly sync_failed = new SyncStatus('sync_failed', 2);

  static readonly values: readonly SyncStatus[] = [
    SyncStatus.not_synced,
    SyncStatus.synced,
    SyncStatus.sync_failed,
  ];

  private constructor(
    readonly name: 'not_synced' | 'synced' | 'sync_failed',
    readonly index: number,
  ) {}

  static fromIndex(index: number): SyncStatus {
    return memberAt(SyncStatus.values, index, 'SyncStatus');
  }

  toString(): string {
    return `SyncStatus.${this.name}`;
  }
}

export class UploadStatus {
  /** The page image still has to go to the server. */
  static readonly uploading = new UploadStatus('uploading', 0);
  /** The server has the image. */
  static readonly uploaded = new UploadStatus('uploaded', 1);
  /** The last upload failed. */
  static readonly upload_failed = new UploadStatus('upload_failed', 2);

  static readonly values: readonly UploadStatus[] = [
    UploadStatus.uploading,
    UploadStatus.uploaded,
    UploadStatus.upload_failed,
  ];

  private constructor(
    readonly name: 'uploading' | 'uploaded' | 'upload_failed',
    readonly index: number,
  ) {}

  static fromIndex(index: number): UploadStatus {
    return memberAt(UploadStatus.values, index, 'UploadStatus');
  }

  toString(): string {
    return `UploadStatus.${this.name}`;
  }
}

export class DownloadStatus {
  /** The image file still has to come from the server. */
  static readonly downloading = new DownloadStatus('downloading', 0);
  /** The image file is on the device. */
  static readonly downloaded = new DownloadStatus('downloaded', 1);
  /** The last download failed. */
  static readonly download_failed = new DownloadStatus('download_failed', 2);

  static readonly values: readonly DownloadStatus[] = [
    DownloadStatus.downloading,
    DownloadStatus.downloaded,
    DownloadStatus.download_failed,
  ];

  private constructor(
    readonly name: 'downloading' | 'downloaded' | 'download_failed',
    readonly index: number,
  ) {}

  static fromIndex(index: number): DownloadStatus {
    return memberAt(DownloadStatus.values, index, 'DownloadStatus');
  }

  toString(): string {
    return `DownloadStatus.${this.name}`;
  }
}

function memberAt<T>(values: readonly T[], index: number, enumName: string): T {
  const member = Number.isInteger(index) ? values[index] : undefined;
  if (member === undefined) {
    throw new RangeError(`${String(index)} is no index of ${enumName} (0 to ${values.length - 1})`);
  }
  return member;
}
