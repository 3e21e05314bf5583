/**
 * The three status enums of document and page rows, each made from its list of member names. A
 * member's index is the number stored in its column, so the order of the names never changes;
 * members are single objects and compare by identity.
 */

/** One member: its name, and its index, the number its column stores. */
export class StatusMember<E extends string, N extends string> {
  constructor(
    private readonly enumName: E,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

type StatusEnum<E extends string, N extends readonly string[]> = {
  readonly [K in N[number]]: StatusMember<E, N[number]>;
} & {
  /** The members in index order. */
  readonly values: readonly StatusMember<E, N[number]>[];
  /** The member a stored index picks; a RangeError for a number that picks none. */
  fromIndex(index: number): StatusMember<E, N[number]>;
};

function statusEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): StatusEnum<E, N> {
  const values = Object.freeze(names.map((name, index) => new StatusMember(enumName, name, index)));
  const fromIndex = (index: number) => {
    const member = Number.isInteger(index) ? values[index] : undefined;
    if (member === undefined) {
      throw new RangeError(
        `${String(index)} is no index of ${enumName} (0 to ${values.length - 1})`,
      );
    }
    return member;
  };
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({ ...members, values, fromIndex }) as StatusEnum<E, N>;
}

export const SyncStatus = statusEnum('SyncStatus', [
  // changed on the device, not yet pushed
  'not_synced',
  // the server holds this state
  'synced',
  // the last push of the row failed
  'sync_failed',
]);
export type SyncStatus = (typeof SyncStatus.values)[number];

export const UploadStatus = statusEnum('UploadStatus', [
  // the page image still has to go to the server
  'uploading',
  // the server has the image
  'uploaded',
  // the last upload failed
  'upload_failed',
]);
export type UploadStatus = (typeof UploadStatus.values)[number];

export const DownloadStatus = statusEnum('DownloadStatus', [
  // the image file still has to come from the server
  'downloading',
  // the image file is on the device
  'downloaded',
  // the last download failed
  'download_failed',
]);
export type DownloadStatus = (typeof DownloadStatus.values)[number];
