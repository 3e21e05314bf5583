import { UuidUtil } from '../../src/shell/utils/uuid_util';
import { appDatabase } from '../../src/store/database/app_database_loader';
import { ImageInfo } from '../../src/store/models/image_info';
import { ImageUtils } from '../../src/store/utils/image_utils';

export const newId = (): string => UuidUtil().getUuid();

// Start of picture, then a scan header for one component; the end of picture closes the file.
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
const JPEG_END = [0xff, 0xd9];

/**
 * A small picture as a download checks it: a whole JPEG container, `length` bytes long, whose
 * scan data are bytes of the seed that no text decoding keeps.
 */
export function jpeg(seed: number, length = 64): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(JPEG_HEAD);
  // Scan data never hold 0xff, which would start a marker.
  for (let i = JPEG_HEAD.length; i < length - 2; i++) bytes[i] = (seed * 31 + i * 7) % 255;
  bytes.set(JPEG_END, length - 2);
  return bytes;
}

/** A document made as the capture road makes one: page files first, then the rows. */
export async function addDocument(
  dirId: string | null,
  pageCount: number,
): Promise<{ docId: string; pageIds: string[] }> {
  const pages = Array.from(
    { length: pageCount },
    (_, i) => new ImageInfo(newId(), jpeg(i), 10, 20),
  );
  for (const page of pages) await ImageUtils.create(page.id, page.bytes);
  const docId = newId();
  await (await appDatabase()).documentDao.insert(dirId, docId, pages);
  return { docId, pageIds: pages.map((page) => page.id) };
}

export async function addFolder(parentId: string | null = null, title = 'folder'): Promise<string> {
  const dirId = newId();
  await (await appDatabase()).directoryDao.insert(dirId, parentId, title);
  return dirId;
}
