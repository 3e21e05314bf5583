/*
 * Carries the input of each reset step, complete in itself, so that a handler needs nothing from
 * an earlier event. The shared base class gives the holder one event type to accept.
 */
import type { VCodeChannel, VCodeType } from '../../../shell/global/models/user/login_enums';
import type { AccountFields } from '../../http/user_http_api';

export abstract class ResetPasswordEvent {}

export class SendVCode extends ResetPasswordEvent {
  constructor(
    readonly account: AccountFields,
    readonly channel: VCodeChannel,
  ) {
    super();
  }
}

/**
 * Has no code type, because UserHttpApi.verifyVCode sends the reset's own.
 */
export class VerifyVCode extends ResetPasswordEvent {
  constructor(
    readonly code: string,
    readonly channel: VCodeChannel,
    readonly account: AccountFields,
  ) {
    super();
  }
}

/** Carries the password as typed; the handler sends only its salted hash. */
export class SetPassword extends ResetPasswordEvent {
  constructor(
    readonly account: AccountFields,
    readonly password: string,
    readonly code: string,
    readonly codeType: VCodeType,
  ) {
    super();
  }
}
