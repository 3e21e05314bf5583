import { UuidUtil } from '../../shell/utils/uuid_util';
import { AppDatabase } from '../../store/database/app_database';
import { thenPush } from './queue_push';

const dao = () => AppDatabase.instance.directoryDao;

/** Folder writes; each queues a push once the store has taken it. */
export const DirectoryRespository = {
  /** A new folder under `parentId` (none: the top level). */
  insert(parentId: string | null, title: string): Promise<void> {
    return thenPush(dao().insert(UuidUtil().getUuid(), parentId, title));
  },

  rename(dirId: string, title: string): Promise<void> {
    return thenPush(dao().rename(dirId, title));
  },

  /** Marks the folders, everything below them and their documents deleted. */
  delete(dirIds: readonly string[], parentId: string | null): Promise<void> {
    return thenPush(dao().deleteDir([...dirIds], parentId));
  },
};
