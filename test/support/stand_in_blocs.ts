import type { AuthToken } from '../../src/shell/global/models/user/auth_token';
import type { UserInfoModel } from '../../src/shell/global/models/user/user_info_model';
import { UserBlocPort, UserInitial } from '../../src/shell/ports/account_ports';
import { SyncBlocPort, SyncInitial } from '../../src/shell/ports/sync_ports';
import type { SyncEvent } from '../../src/shell/ports/sync_ports';

/** The signed-in user's holder for tests of the shell: holds the start-up user, reacts to nothing. */
export class StandInUserBloc extends UserBlocPort {
  private readonly _initial: UserInitial;

  constructor(authToken: AuthToken | null, userInfo: UserInfoModel | null) {
    const initial = new UserInitial(authToken, userInfo);
    super(initial);
    this._initial = initial;
  }

  get initial(): UserInitial {
    return this._initial;
  }
}

/** The sync starter for tests of the shell: keeps the events it is sent and runs none. */
export class RecordingSyncBloc extends SyncBlocPort {
  readonly events: SyncEvent[] = [];

  constructor() {
    super(new SyncInitial());
  }

  override add(event: SyncEvent): void {
    this.events.push(event);
  }
}
