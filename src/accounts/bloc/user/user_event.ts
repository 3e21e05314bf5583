import type { AuthToken } from '../../../shell/global/models/user/auth_token';

export abstract class UserEvent {}

/** A change of the stored token: `LogIn` with the new record, or `SignOut`. */
export abstract class UpdateAuthToken extends UserEvent {}

export class LogIn extends UpdateAuthToken {
  constructor(readonly authToken: AuthToken) {
    super();
  }
}

export class SignOut extends UpdateAuthToken {}
export class SyncUserInfo extends UserEvent {}
export class DeleteAccount extends UserEvent {}
