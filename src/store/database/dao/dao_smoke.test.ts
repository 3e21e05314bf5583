/*
 * Runs one short path through the folder and document DAOs together: a folder is created, a
 * document with two pages goes into it, and both are read back through the listings.
 */
import { describe, expect, it } from 'vitest';
import { setUpStore } from '../../../test_support/store_context';
import { ImageInfo } from '../../models/image_info';
import { UuidUtil } from '../../../shell/utils/uuid_util';

const ctx = setUpStore();
const page = () => new ImageInfo(UuidUtil().getUuid(), new Uint8Array([1]), 10, 20);

describe('store round trip', () => {
  it('creates a folder and a document in it, and lists them with totals and pages', async () => {
    const { directoryDao, documentDao } = ctx.database;
    await directoryDao.insert('d1', null, '文件夹');
    const pages = [page(), page()];
    await documentDao.insert('d1', 'doc1', pages);
    const [folder] = await directoryDao.getDirectoriesByParentId(null);
    // The folder has no subfolders, so its total of 1 comes from the new document's link.
    expect([folder?.dirId, folder?.total]).toEqual(['d1', 1]);
    const [document] = await documentDao.getDocumentsByDirId('d1');
    expect(document?.title).toMatch(/^墨笺扫描 \d{8} \d{2}\.\d{2}$|^墨笺扫描 \d{7} \d{2}\.\d{2}$/);
    expect(document?.images.map((i) => i.pageId)[0]).toBe(pages[0]!.id);
  });
});
