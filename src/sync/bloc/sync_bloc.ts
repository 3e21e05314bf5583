import {
  SyncOperational,
  SyncBlocPort,
  SyncInitial,
  Initialize,
} from '../../shell/ports/sync_ports';
import { SyncCacheUtils } from '../../store/cache/sync_cache_utils';
import { SyncRunner } from '../runner/sync_runner';

/**
 * The app-wide sync starter: each `Initialize` opens the signed-in user's boxes when they are
 * not open yet, then queues a pull and a push. A failed box opening queues nothing.
 */
export class SyncBloc extends SyncBlocPort {
  constructor() {
    super(new SyncInitial());
    this.on(Initialize, async () => {
      await SyncCacheUtils.init();
      SyncRunner.instance.add(SyncOperational.pull);
      SyncRunner.instance.add(SyncOperational.push);
    });
  }
}
