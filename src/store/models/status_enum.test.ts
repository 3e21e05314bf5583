/*
 * Checks that the three status enums keep their members at the stored numbers and refuse other
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, SyncStatus, UploadStatus } from './status_enum';

describe('status enums', () => {
  it.each([
    ['SyncStatus', SyncStatus, ['not_synced', 'synced', 'sync_failed']],
    ['UploadStatus', UploadStatus, ['uploading', 'uploaded', 'upload_failed']],
    ['DownloadStatus', DownloadStatus, ['downloading', 'downloaded', 'download_failed']],
  ] as const)('%s stores its members at 0, 1, 2 and names them', (enumName, type, names) => {
    expect(type.values.map((member) => member.name)).toEqual(names);
    type.values.forEach((member, index) => {
      expect(member.index).toBe(index);
      expect(type.fromIndex(index)).toBe(member);
      expect(String(member)).toBe(`${enumName}.${names[index]}`);
    });
  });

  // -1 and 3 are whole but have no member; 1.5 and NaN fail the integer check first.
  it.each([-1, 3, 1.5, NaN])('refuses the stored index %s', (index) => {
    expect(() => SyncStatus.fromIndex(index)).toThrow(RangeError);
    expect(() => UploadStatus.fromIndex(index)).toThrow(RangeError);
    expect(() => DownloadStatus.fromIndex(index)).toThrow(RangeError);
  });
});
