import { UuidUtil } from '../../shell/utils/uuid_util';
import { thenPush } from './queue_push';
import { store } from './store';

const dao = async () => (await store()).directoryDao;

/** Folder writes; each queues a push once the store has taken it. */
export const DirectoryRespository = {
  /** A new folder under `parentId` (none: the top level). */
  async insert(parentId: string | null, title: string): Promise<void> {
    return thenPush((await dao()).insert(UuidUtil().getUuid(), parentId, title));
  },

  async rename(dirId: string, title: string): Promise<void> {
    return thenPush((await dao()).rename(dirId, title));
  },

  /** Marks the folders, everything below them and their documents deleted. */
  async delete(dirIds: readonly string[], parentId: string | null): Promise<void> {
    return thenPush((await dao()).deleteDir([...dirIds], parentId));
  },
};
