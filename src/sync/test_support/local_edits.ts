import { UuidUtil } from '../../shell/utils/uuid_util';
import { appDatabase } from '../../store/database/app_database_loader';
import { ImageInfo } from '../../store/models/image_info';
import { ImageUtils } from '../../store/utils/image_utils';

export const newId = (): string => UuidUtil().getUuid();

/** A small picture: the JPEG signature, then bytes that no text decoding keeps. */
export function jpeg(seed: number, length = 64): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < length; i++) bytes[i] = (seed * 31 + i * 7) % 256;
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
