/*
 * Runs the three steps of a password reset, each as a loading state, one or two requests and then
 * a success or failure state. Nothing is remembered between the steps: each event brings the
 * account and the code again, and VerifyCodeSuccessful hands the checked code back so that the
 * next step can send it. Errors go to failStep together with a function that builds the step's own
 * failure state.
 */
import { Bloc } from '../../../platform/bloc/bloc';
import type { Emitter } from '../../../platform/bloc/bloc';
import { LocatorToken } from '../../../platform/locator/locator';
import { VCodeType } from '../../../shell/global/models/user/login_enums';
import { VCodeInvalidException } from '../../../shell/http/exceptions';
import { ResponseError } from '../../../shell/http/response_error';
import { md5 } from '../../../shell/utils/crypto_utils';
import { statusOf } from '../../http/status_of';
import { failStep } from '../fail_step';
import { UserRepository } from '../../repository/user_repository';
import { VCodeRepository } from '../../repository/vcode_repository';
import { SendVCode, SetPassword, VerifyVCode } from './reset_password_event';
import type { ResetPasswordEvent } from './reset_password_event';
import {
  ResetPasswordInitial,
  SendVCodeFailed,
  SendVCodeLoading,
  SendVCodeSuccessful,
  SetPasswordFailed,
  SetPasswordLoading,
  SetPasswordSuccessful,
  VCodeInvalid,
  VerifyCodeFailed,
  VerifyCodeLoading,
  VerifyCodeSuccessful,
} from './reset_password_state';
import type { ResetPasswordState } from './reset_password_state';

/**
 * Used only to look up the message for an account that checkAccount answers false for; no request
 * has failed at that point.
 */
const ACCOUNT_NOT_EXIST = 204;

/** The holder the reset page registers while it is open; the pages after it share it. */
export const resetPasswordBlocToken = new LocatorToken<ResetPasswordBloc>('ResetPasswordBloc');

/** Asking for a reset code, checking it and setting the new password. */
export class ResetPasswordBloc extends Bloc<ResetPasswordEvent, ResetPasswordState> {
  constructor() {
    super(new ResetPasswordInitial());
    this.on(SendVCode, (event, emit) => this._sendVCode(event, emit));
    this.on(VerifyVCode, (event, emit) => this._verifyVCode(event, emit));
    this.on(SetPassword, (event, emit) => this._setPassword(event, emit));
  }

  private async _sendVCode(event: SendVCode, emit: Emitter<ResetPasswordState>): Promise<void> {
    // Skips a repeated loading state when one is already showing; the requests below run either
    // way.
    if (!(this.state instanceof SendVCodeLoading)) emit(new SendVCodeLoading());
    try {
      // The account is checked before the send, so an account that does not exist ends the step
      // here and no code goes out.
      if (!(await UserRepository.checkAccount(event.account))) {
        emit(new SendVCodeFailed(ResponseError.message(ACCOUNT_NOT_EXIST)));
        return;
      }
      await VCodeRepository.send(event.channel, VCodeType.resetPassword, event.account);
      emit(new SendVCodeSuccessful());
    } catch (error) {
      failStep(error, emit, (message) => new SendVCodeFailed(message));
    }
  }

  private async _verifyVCode(event: VerifyVCode, emit: Emitter<ResetPasswordState>): Promise<void> {
    emit(new VerifyCodeLoading());
    try {
      await VCodeRepository.verifyVCode(event.channel, event.code, event.account);
      // SetPassword has to send the code and its type once more, so both travel in the state.
      emit(new VerifyCodeSuccessful(event.code, VCodeType.resetPassword));
    } catch (error) {
      // The error's classified status picks the class: VCodeInvalidException gives VCodeInvalid,
      // everything else VerifyCodeFailed.
      failStep(error, emit, (message) =>
        statusOf(error) instanceof VCodeInvalidException
          ? new VCodeInvalid(message)
          : new VerifyCodeFailed(message),
      );
    }
  }

  private async _setPassword(event: SetPassword, emit: Emitter<ResetPasswordState>): Promise<void> {
    emit(new SetPasswordLoading());
    try {
      // The typed password goes no further than this line. Hashing inside the try lets an error
      // here end in SetPasswordFailed as well.
      const hash = md5(event.password);
      const token = await UserRepository.resetPassword(
        event.account,
        hash,
        event.code,
        event.codeType,
      );
      emit(new SetPasswordSuccessful(token));
    } catch (error) {
      failStep(error, emit, (message) => new SetPasswordFailed(message));
    }
  }
}
