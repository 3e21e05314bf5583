/*
 * Tells how far a reset has come. Each state that belongs to a request has a loadState, enough to
 * show progress, while its class tells which step is meant. Results and failure messages travel in
 * the states themselves.
 */
import { LoadState } from '../../../shell/global/models/load_state';
import type { AuthToken } from '../../../shell/global/models/user/auth_token';
import type { VCodeType } from '../../../shell/global/models/user/login_enums';

export abstract class ResetPasswordState {}
export class ResetPasswordInitial extends ResetPasswordState {}

/**
 * ResetPasswordInitial stays outside, so a listener must test for this class before reading
 * loadState.
 */
export abstract class ResetPasswordRequestState extends ResetPasswordState {
  abstract readonly loadState: LoadState;
}

abstract class Loading extends ResetPasswordRequestState {
  readonly loadState = LoadState.loading;
}

/**
 * These three have the same shape, so the compiler takes one for another; only instanceof tells
 * the steps apart.
 */
export class SendVCodeLoading extends Loading {}
export class VerifyCodeLoading extends Loading {}
export class SetPasswordLoading extends Loading {}

export class SendVCodeSuccessful extends ResetPasswordRequestState {
  readonly loadState = LoadState.successful;
}

export class VerifyCodeSuccessful extends ResetPasswordRequestState {
  readonly loadState = LoadState.successful;

  constructor(
    readonly code: string,
    readonly codeType: VCodeType,
  ) {
    super();
  }
}

export class SetPasswordSuccessful extends ResetPasswordRequestState {
  readonly loadState = LoadState.successful;

  constructor(readonly authToken: AuthToken) {
    super();
  }
}

export abstract class ResetPasswordRequestFailed extends ResetPasswordRequestState {
  readonly loadState = LoadState.failed;

  /**
   * The message stays undefined when the failure has no text to show.
   */
  constructor(readonly message?: string) {
    super();
  }
}

export class SendVCodeFailed extends ResetPasswordRequestFailed {}
export class VerifyCodeFailed extends ResetPasswordRequestFailed {}
export class SetPasswordFailed extends ResetPasswordRequestFailed {}
/**
 * Also matches a test for VerifyCodeFailed, so a listener that treats a wrong code differently
 * must test for this class first.
 */
export class VCodeInvalid extends VerifyCodeFailed {}
