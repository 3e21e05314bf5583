/*
 * Keeps the record of the current user and changes it from two sides, the box watches and the
 * event handlers. A change of the stored token is turned into an event, so the slow work of
 * signing in or out happens in a handler, while a change of the user info goes straight into the
 * record. `isLogin` on that record decides whether a change starts a sign-in, starts a sign-out or
 * is ignored.
 */
import { reportError } from '../../../platform/errors/error_hub';
import type { Emitter } from '../../../platform/bloc/bloc';
import { AuthToken } from '../../../shell/global/models/user/auth_token';
import { UserInfoModel } from '../../../shell/global/models/user/user_info_model';
import { BoxKeys, BoxUtils } from '../../../shell/global/repository/box_utils';
import type { BoxKeyChange } from '../../../shell/global/repository/box_utils';
import { UserBlocPort } from '../../../shell/ports/account_ports';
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
 * holder watches "auth_token" and "user_info_model".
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
    try {
      if (event instanceof LogIn) {
        const userInfo = await UserRepository.syncUserInfo();
        // Must be asked before copyWith below puts the token into the record. A holder that is
        // already signed in skips opening the boxes and the AuthLoggedIn state.
        if (!this._initial.isLogin) {
          // Awaited so that the boxes are ready before listeners of AuthLoggedIn move on; if it
          // fails, the sign-in ends in AuthFailed.
          await SyncCacheUtils.init();
          emit(new AuthLoggedIn());
        }
        // Set before the next state, whose listeners then find both user info and token in
        // `initial`.
        this._initial = this._initial.copyWith(userInfo, event.authToken);
        emit(new SyncUserInfoSuccessful());
      } else {
        await BoxUtils.deleteAuthToken();
        this._initial = this._initial.signOut();
        emit(new AuthSignOut());
      }
    } catch {
      emit(new AuthFailed());
    }
  }

  private async _deleteAccount(emit: Emitter<UserState>): Promise<void> {
    try {
      // The server comes first: the request needs the stored token, and if it fails the user stays
      // signed in.
      await UserRepository.deleteAccount();
      await BoxUtils.deleteAuthToken();
      this._initial = this._initial.signOut();
      emit(new AuthSignOut());
    } catch {
      emit(new AuthFailed());
    }
  }

  private async _syncUserInfo(emit: Emitter<UserState>): Promise<void> {
    // The fetch is made with the token, so without a signed-in user there is nothing to ask and no
    // state to announce.
    if (!this._initial.isLogin) return;
    emit(new SyncUserInfoLoading());
    try {
      const userInfo = await UserRepository.syncUserInfo();
      this._initial = this._initial.copyWith(userInfo);
      emit(new SyncUserInfoSuccessful());
    } catch (error) {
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
