import { reportError } from '../../../platform/errors/error_hub';
import type { Emitter } from '../../../platform/bloc/bloc';
import { AuthToken } from '../../../shell/global/models/user/auth_token';
import { UserInfoModel } from '../../../shell/global/models/user/user_info_model';
import { BoxKeys, BoxUtils } from '../../../shell/global/repository/box_utils';
import type { BoxKeyChange } from '../../../shell/global/repository/box_utils';
import { UserBlocPort } from '../../../shell/ports/account_ports';
import { endedWithSession, SignInSession } from '../../../shell/session/sign_in_session';
import { SyncCacheUtils } from '../../../store/cache/sync_cache_utils';
import { failStep } from '../fail_step';
import { UserRepository } from '../../repository/user_repository';
import { DeleteAccount, LogIn, SignOut, SyncUserInfo, UpdateAuthToken } from './user_event';
import {
  AuthFailed,
  AuthLoggedIn,
  AuthSignOut,
  SyncUserInfoFailed,
  SyncUserInfoLoading,
  SyncUserInfoSuccessful,
  UserInitial,
} from './user_state';
import type { UserState } from './user_state';

/**
 * The signed-in user, for the whole app. Sign-in and sign-out travel through the app-wide box:
 * whoever stores a token signs the user in, whoever removes it signs the user out, because this
 * holder watches "auth_token" and "user_info_model". A handler works for the sign-in current when
 * it starts: once that sign-in has ended, what its requests bring back changes nothing here.
 */
export class UserBloc extends UserBlocPort {
  /**
   * The sign-in and sign-out states carry no user, so listeners read it from here through
   * `initial`.
   */
  private _initial: UserInitial;
  private readonly _stopWatches: (() => void)[];

  constructor(authToken: AuthToken | null, userInfo: UserInfoModel | null) {
    // Built before super because `this` is not available yet; the same object serves as first
    // state and as first record.
    const initial = new UserInitial(authToken, userInfo);
    super(initial);
    this._initial = initial;
    this._stopWatches = [
      BoxUtils.watch(BoxKeys.userInfoModel, (change) => this._onUserInfo(change)),
      BoxUtils.watch(BoxKeys.authToken, (change) => this._onAuthToken(change)),
    ];
    this.on(SyncUserInfo, (_event, emit) => this._syncUserInfo(emit));
    // Registered for the base class, so LogIn and SignOut share one handler.
    this.on(UpdateAuthToken, (event, emit) => this._updateAuthToken(event, emit));
    this.on(DeleteAccount, (_event, emit) => this._deleteAccount(emit));
  }

  get initial(): UserInitial {
    return this._initial;
  }

  override close(): void {
    // Stopped first, so that a later box change cannot add an event to a closed holder.
    for (const stop of this._stopWatches) stop();
    super.close();
  }

  private _onAuthToken(change: BoxKeyChange): void {
    console.log(`${BoxKeys.authToken} changed: ${change.deleted ? 'delete' : 'update'}`);
    if (change.deleted) {
      // The SignOut handler deletes the token itself, which can lead back here; this test ends
      // that circle once the record is signed out.
      if (this._initial.isLogin) this.add(new SignOut());
      return;
    }
    // While someone is signed in a new token is ignored and the old record stays, so switching
    // users takes removing the token first.
    if (this._initial.isLogin) return;
    const token = decode(() => AuthToken.fromJson(change.value));
    if (token) this.add(new LogIn(token));
  }

  private _onUserInfo(change: BoxKeyChange): void {
    console.log(`${BoxKeys.userInfoModel} changed: ${change.deleted ? 'delete' : 'update'}`);
    if (change.deleted) {
      // Changes the record without an event, so listeners are not told.
      this._initial = this._initial.signOut();
      return;
    }
    const userInfo = decode(() => UserInfoModel.fromJson(change.value));
    if (userInfo) this._initial = this._initial.copyWith(userInfo);
  }

  private async _updateAuthToken(event: UpdateAuthToken, emit: Emitter<UserState>): Promise<void> {
    if (event instanceof LogIn) return this._logIn(event, emit);
    try {
      await BoxUtils.deleteAuthToken();
      this._initial = this._initial.signOut();
      emit(new AuthSignOut());
    } catch {
      emit(new AuthFailed());
    }
  }

  private async _logIn(event: LogIn, emit: Emitter<UserState>): Promise<void> {
    const session = SignInSession.current;
    try {
      const userInfo = await UserRepository.syncUserInfo();
      if (!this._initial.isLogin) {
        await SyncCacheUtils.init();
        session?.check();
        emit(new AuthLoggedIn());
      }
      session?.check();
      this._initial = this._initial.copyWith(userInfo, event.authToken);
      emit(new SyncUserInfoSuccessful());
    } catch {
      if (session === null || session.isCurrent) {
        emit(new AuthFailed());
        return;
      }
      // The token went while the sign-in was still on its way (the watch of "auth_token" adds
      // `SignOut` only for a user signed in): it ends signed out like any other sign-in.
      if (!this._initial.isLogin && SignInSession.current === null) this.add(new SignOut());
    }
  }

  private async _deleteAccount(emit: Emitter<UserState>): Promise<void> {
    const session = SignInSession.current;
    try {
      await UserRepository.deleteAccount();
      // Signed out meanwhile: the clean-up has run, and a later sign-in is not this one's.
      session?.check();
      await BoxUtils.deleteAuthToken();
      this._initial = this._initial.signOut();
      emit(new AuthSignOut());
    } catch (error) {
      if (!(endedWithSession(error) && session?.isCurrent === false)) emit(new AuthFailed());
    }
  }

  private async _syncUserInfo(emit: Emitter<UserState>): Promise<void> {
    if (!this._initial.isLogin) return;
    const session = SignInSession.current;
    emit(new SyncUserInfoLoading());
    try {
      const userInfo = await UserRepository.syncUserInfo();
      session?.check();
      this._initial = this._initial.copyWith(userInfo);
      emit(new SyncUserInfoSuccessful());
    } catch (error) {
      // A fetch of a sign-in that has ended is no failure to show.
      if (endedWithSession(error) && session?.isCurrent === false) return;
      failStep(error, emit, (message) => new SyncUserInfoFailed(message));
    }
  }
}

// A stored value that does not decode fails that one change; the watch goes on with the next.
function decode<T>(read: () => T): T | null {
  // Takes a function instead of a value so that the decoding itself runs inside the try.
  try {
    return read();
  } catch (error) {
    reportError(error);
    return null;
  }
}
