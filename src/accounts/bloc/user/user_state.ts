/*
 * Adds the states of a user-info fetch to the sign-in states, which are exported again here so
 * that both sets come from one import. A failure's message is optional.
 */
import { UserState } from '../../../shell/ports/account_ports';

export {
  AuthFailed,
  AuthLoggedIn,
  AuthSignOut,
  UserInitial,
  UserState,
} from '../../../shell/ports/account_ports';

/** The user-info fetch of `SyncUserInfo` and of a sign-in. */
export abstract class UserRequestState extends UserState {}
export class SyncUserInfoLoading extends UserRequestState {}
export class SyncUserInfoSuccessful extends UserRequestState {}

export class UserRequestFailed extends UserRequestState {
  constructor(readonly message?: string) {
    super();
  }
}

export class SyncUserInfoFailed extends UserRequestFailed {}
