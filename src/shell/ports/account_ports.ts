import { Bloc } from '../../platform/bloc/bloc';
import { Port } from '../../platform/locator/port';
import type { AuthToken } from '../global/models/user/auth_token';
import type { UserInfoModel } from '../global/models/user/user_info_model';

export abstract class UserState {}

/** The first state: the token record and user info held at start-up. */
export class UserInitial extends UserState {
  constructor(
    readonly authToken: AuthToken | null,
    readonly userInfo: UserInfoModel | null,
  ) {
    super();
  }

  /** Signed in: a token record with a token is held. */
  get isLogin(): boolean {
    return this.authToken?.token != null;
  }

  /** Always takes the given user info (also none); keeps the token record unless one is given. */
  copyWith(userInfo: UserInfoModel | null, authToken?: AuthToken): UserInitial {
    return new UserInitial(authToken ?? this.authToken, userInfo);
  }

  signOut(): UserInitial {
    return new UserInitial(null, null);
  }
}

export class AuthLoggedIn extends UserState {}
export class AuthSignOut extends UserState {}
export class AuthFailed extends UserState {}

/** What the shell knows of the signed-in user's state holder. */
export abstract class UserBlocPort extends Bloc<object, UserState> {
  abstract get initial(): UserInitial;
}

/** The silent re-login: signs in again from the last-login record and stores the new token. */
export const reloginPort = new Port<() => Promise<AuthToken>>('UserRepository.relogin');
