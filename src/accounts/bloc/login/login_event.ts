/*
 * Defines what a login page can tell its LoginBloc. Input events carry the new value, while most
 * action events carry nothing, because the handlers take the account and password from the input
 * the bloc already holds.
 */
import type { Country } from '../../../kit/country_code_picker/country';
import type { LoginType } from '../../../shell/global/models/user/login_enums';

export abstract class LoginEvent {}

export class UpdateLoginType extends LoginEvent {
  constructor(readonly loginType: LoginType) {
    super();
  }
}

export class MobileInputListen extends LoginEvent {
  constructor(readonly mobile: string) {
    super();
  }
}

export class EmailInputListen extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class PasswordInputListen extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class UpdateLicense extends LoginEvent {
  constructor(readonly license: boolean) {
    super();
  }
}

export class UpdateCountry extends LoginEvent {
  constructor(readonly country: Country) {
    super();
  }
}

export class LoginButtonPressed extends LoginEvent {}
/**
 * Also added by the bloc itself, after an account check in code mode.
 */
export class SendVCode extends LoginEvent {}
export class ResetPasswordButtonPressed extends LoginEvent {}

/** The three ways of signing in, served by one handler. */
export abstract class Login extends LoginEvent {}
/**
 * Added by the bloc once the check has found the account.
 */
export class LoginWithPassword extends Login {}
export class LoginWithDevice extends Login {}

/**
 * The code travels with the event because LoginInitial has no field for it.
 */
export class LoginWithVCode extends Login {
  constructor(readonly vcode: string) {
    super();
  }
}
