/*
 * Defines the states a LoginBloc emits, in two groups. LoginInitial holds the page's input and is
 * copied on each change, with bare marker states to announce it. The request states carry a load
 * state of loading, successful or failed, so a listener can react to the phase through the common
 * parent or to the exact step through the class.
 */
import type { Country } from '../../../kit/country_code_picker/country';
import { LoadState } from '../../../shell/global/models/load_state';
import type { LoginType, VCodeType } from '../../../shell/global/models/user/login_enums';

export abstract class LoginState {}

/**
 * The changes copyWith accepts. The login type is missing on purpose of the types: it goes through
 * changeLoginType, which also drops the password.
 */
interface LoginFields {
  readonly country?: Country | null;
  readonly mobile?: string | null;
  readonly email?: string | null;
  readonly password?: string | null;
  readonly license?: boolean | null;
  readonly exist?: boolean | null;
}

/** What the user has typed and chosen on one login page. The password is kept in clear only here. */
export class LoginInitial extends LoginState {
  /**
   * The fields are positional, with three nullable strings in a row, so their order matters to
   * every caller. The last one, exist, is the latest stored answer of the account check and false
   * before it.
   */
  constructor(
    readonly loginType: LoginType,
    readonly country: Country,
    readonly mobile: string | null,
    readonly email: string | null,
    readonly password: string | null,
    readonly license: boolean,
    readonly exist: boolean,
  ) {
    super();
  }

  /** A field not given, or given as none, keeps its value: this never clears a field. */
  copyWith(change: LoginFields): LoginInitial {
    // The ?? operator skips only null and undefined, so an empty string empties a text field and
    // false withdraws consent.
    return new LoginInitial(
      this.loginType,
      change.country ?? this.country,
      change.mobile ?? this.mobile,
      change.email ?? this.email,
      change.password ?? this.password,
      change.license ?? this.license,
      change.exist ?? this.exist,
    );
  }

  /** The other mode starts with no password. */
  changeLoginType(loginType: LoginType): LoginInitial {
    // Goes through the constructor because copyWith would keep the old password when given null.
    return new LoginInitial(
      loginType,
      this.country,
      this.mobile,
      this.email,
      null,
      this.license,
      this.exist,
    );
  }

  /**
   * Leaves the password out, so that printing or logging the state does not reveal it.
   */
  override toString(): string {
    return `LoginInitial(loginType: ${this.loginType}, country: ${this.country.phoneCode}, mobile: ${this.mobile}, email: ${this.email}, license: ${this.license}, exist: ${this.exist})`;
  }
}

export class LoginTypeUpdated extends LoginState {}
export class MobileInputUpdated extends LoginState {}
export class EmailInputUpdated extends LoginState {}
export class PasswordInputUpdated extends LoginState {}
export class LicenseUpdated extends LoginState {}
export class CountryUpdated extends LoginState {}
export class ResetPasswordPushed extends LoginState {}

/**
 * Lets a listener read the phase of any request without knowing which request it is.
 */
export abstract class LoginRequestState extends LoginState {
  abstract readonly loadState: LoadState;
}

abstract class Loading extends LoginRequestState {
  readonly loadState = LoadState.loading;
}

abstract class Successful extends LoginRequestState {
  readonly loadState = LoadState.successful;
}

export class CheckAccountLoading extends Loading {}
export class SendVCodeLoading extends Loading {}
export class SendVCodeSuccessful extends Successful {}
export class LoginLoading extends Loading {}
export class LoginSuccessful extends Successful {}

/** A code sign-in that created the account; the set-password page sends the code again. */
export class AutoRegisterSuccessful extends LoginSuccessful {
  /**
   * As a subclass of LoginSuccessful it also matches instanceof checks for that class, so code
   * that treats new accounts differently must test for this one first.
   */
  constructor(
    readonly vcode: string,
    readonly vcodeType: VCodeType,
  ) {
    super();
  }
}

export abstract class LoginRequestFailed extends LoginRequestState {
  readonly loadState = LoadState.failed;

  /**
   * The message is missing when the error was outside the request family, and also for
   * LicenseNotAgreed, which is emitted without one.
   */
  constructor(readonly message?: string) {
    super();
  }
}

export class CheckAccountFailed extends LoginRequestFailed {}
export class SendVCodeFailed extends LoginRequestFailed {}
export class LoginFailed extends LoginRequestFailed {}
export class VCodeInvalid extends LoginRequestFailed {}
export class LicenseNotAgreed extends LoginRequestFailed {}
/**
 * Groups the input checks that fail before any request is sent, yet they still report the failed
 * load state.
 */
export abstract class VerifyFailed extends LoginRequestFailed {}
export class MobileVerifyFailed extends VerifyFailed {}
export class EmailVerifyFailed extends VerifyFailed {}
