/*
 * Holds the input of one login page and turns its events into checks, requests and states. Typed
 * values live in a LoginInitial that is replaced on every change; the small states emitted
 * afterwards only announce it, so listeners read the values from the bloc. A press of the main
 * button goes through consent, input check and account check, and then adds a further event that
 * sends a code or signs in with the password. The account check leaves its answer in the input,
 * where a later code sign-in reads it. Request failures go through failStep.
 */
import { Bloc } from '../../../platform/bloc/bloc';
import type { Emitter } from '../../../platform/bloc/bloc';
import type { Country } from '../../../kit/country_code_picker/country';
import { CountryDataSource } from '../../../kit/country_code_picker/country_data_source';
import {
  LoginChannel,
  LoginType,
  VCodeChannel,
  VCodeType,
} from '../../../shell/global/models/user/login_enums';
import { VCodeInvalidException } from '../../../shell/http/exceptions';
import { ResponseError } from '../../../shell/http/response_error';
import { md5 } from '../../../shell/utils/crypto_utils';
import { isEmail } from '../../../shell/utils/reg_utils';
import { statusOf } from '../../http/status_of';
import { failStep } from '../fail_step';
import type { AccountFields } from '../../http/user_http_api';
import { UserRepository } from '../../repository/user_repository';
import { VCodeRepository } from '../../repository/vcode_repository';
import {
  EmailInputListen,
  Login,
  LoginButtonPressed,
  LoginWithPassword,
  LoginWithVCode,
  MobileInputListen,
  PasswordInputListen,
  ResetPasswordButtonPressed,
  SendVCode,
  UpdateCountry,
  UpdateLicense,
  UpdateLoginType,
} from './login_event';
import type { LoginEvent } from './login_event';
import {
  AutoRegisterSuccessful,
  CheckAccountFailed,
  CheckAccountLoading,
  CountryUpdated,
  EmailInputUpdated,
  EmailVerifyFailed,
  LicenseNotAgreed,
  LicenseUpdated,
  LoginFailed,
  LoginInitial,
  LoginLoading,
  LoginSuccessful,
  LoginTypeUpdated,
  MobileInputUpdated,
  MobileVerifyFailed,
  PasswordInputUpdated,
  ResetPasswordPushed,
  SendVCodeFailed,
  SendVCodeLoading,
  SendVCodeSuccessful,
  VCodeInvalid,
} from './login_state';
import type { LoginState } from './login_state';

/**
 * Adds this bloc's type to the router's table of route values, so a route can pass a LoginBloc
 * without the router importing this module.
 */
declare module '../../../shell/router/route_value_types' {
  interface RouteValueTypes {
    loginBloc: LoginBloc;
  }
}

const CHINA = '86';
/**
 * The result code for a missing account. It is used here only to look up the message, 账号不存在,
 * because the check itself answers with a boolean.
 */
const ACCOUNT_NOT_EXIST = 204;

/** The country of a stored dial code; one the table lacks shows as 中国大陆. */
export function countryOf(areaCode: string | null | undefined): Country {
  // The lookup throws for a dial code it does not know, so '999' lands in the catch and gives the
  // country of 86. A missing code becomes 86 before the lookup.
  try {
    return CountryDataSource.getCountryByPhoneCode(areaCode ?? CHINA);
  } catch {
    return CountryDataSource.getCountryByPhoneCode(CHINA);
  }
}

/** The state holder of one login page: the typed input, its checks and the sign-in requests. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly loginChannel: LoginChannel;
  /**
   * Replaced as a whole, never changed in place, so an object read earlier through the getter
   * keeps its values.
   */
  private _initial: LoginInitial;

  constructor(
    loginChannel: LoginChannel,
    given: { mobile?: string | null; email?: string | null; areaCode?: string | null } = {},
  ) {
    const mobile = given.mobile ?? null;
    const email = given.email ?? null;
    // Starts in code mode, without a password and with the account taken as missing until a check
    // says otherwise. Consent counts as given when a mobile number or an e-mail was passed in; a
    // bloc built without either starts with it off.
    const initial = new LoginInitial(
      LoginType.vcode,
      countryOf(given.areaCode),
      mobile,
      email,
      null,
      mobile !== null || email !== null,
      false,
    );
    // The first state is built in a local variable because this cannot be used before super(). The
    // same object then serves as the bloc's state and as the first input.
    super(initial);
    this.loginChannel = loginChannel;
    this._initial = initial;
    // In this and the next five handlers the input is replaced before the state is emitted, so a
    // listener that reads the bloc on that state sees the new value.
    this.on(UpdateLoginType, (event, emit) => {
      this._initial = this._initial.changeLoginType(event.loginType);
      emit(new LoginTypeUpdated());
    });
    this.on(MobileInputListen, (event, emit) => {
      this._initial = this._initial.copyWith({ mobile: event.mobile });
      emit(new MobileInputUpdated());
    });
    this.on(EmailInputListen, (event, emit) => {
      this._initial = this._initial.copyWith({ email: event.email });
      emit(new EmailInputUpdated());
    });
    this.on(PasswordInputListen, (event, emit) => {
      this._initial = this._initial.copyWith({ password: event.password });
      emit(new PasswordInputUpdated());
    });
    this.on(UpdateLicense, (event, emit) => {
      this._initial = this._initial.copyWith({ license: event.license });
      emit(new LicenseUpdated());
    });
    this.on(UpdateCountry, (event, emit) => {
      this._initial = this._initial.copyWith({ country: event.country });
      emit(new CountryUpdated());
    });
    this.on(LoginButtonPressed, (_event, emit) => this._loginButtonPressed(emit));
    this.on(SendVCode, (_event, emit) => this._sendVCode(emit));
    // Registered for the abstract parent, so one handler takes the password, code and device
    // events and tells them apart itself.
    this.on(Login, (event, emit) => this._login(event, emit));
    this.on(ResetPasswordButtonPressed, (_event, emit) => this._resetPasswordButtonPressed(emit));
  }

  get initial(): LoginInitial {
    return this._initial;
  }

  /** The main button's rule: the account field, and in password mode the password, not empty. */
  get inputComplete(): boolean {
    const { mobile, email, password, loginType } = this._initial;
    // Only the field of this page's channel counts: on a mobile page a typed e-mail does not
    // enable the button.
    const account = this.loginChannel === LoginChannel.mobile ? mobile : email;
    const filled = (text: string | null) => text !== null && text.length > 0;
    return filled(account) && (loginType === LoginType.vcode || filled(password));
  }

  /**
   * Both account fields are passed whatever the channel, and the one not typed goes along as null.
   */
  private get _account(): AccountFields {
    const { country, mobile, email } = this._initial;
    return { areaCode: country.phoneCode, mobile, email };
  }

  /**
   * Checks the field of the page's channel and emits the failure itself, so a caller only has to
   * stop when it gets false.
   */
  private _verify(emit: Emitter<LoginState>): boolean {
    if (this.loginChannel === LoginChannel.mobile) {
      const mobile = this._initial.mobile;
      // Covers both a field never touched, which is null, and one emptied again.
      if (!mobile) {
        emit(new MobileVerifyFailed('请输入手机号'));
        return false;
      }
      // Counts characters only: 5 is refused, 6 to 12 pass and 13 is refused. Whether they are
      // digits is not looked at.
      if (mobile.length < 6 || mobile.length > 12) {
        emit(new MobileVerifyFailed('请输入正确的手机号'));
        return false;
      }
    } else if (this.loginChannel === LoginChannel.email) {
      const email = this._initial.email;
      if (!email) {
        emit(new EmailVerifyFailed('请输入邮箱'));
        return false;
      }
      if (!isEmail(email)) {
        emit(new EmailVerifyFailed('请输入正确的邮箱'));
        return false;
      }
    }
    return true;
  }

  /**
   * Asks whether the account exists and hands the answer to onResult. Success emits no state here;
   * the callback must emit one or add an event, or the page stays at CheckAccountLoading.
   */
  private async _checkAccount(
    emit: Emitter<LoginState>,
    onResult: (exists: boolean) => void,
  ): Promise<void> {
    emit(new CheckAccountLoading());
    try {
      // The callback runs inside the try, so an error it throws also ends as CheckAccountFailed.
      onResult(await UserRepository.checkAccount(this._account));
    } catch (error) {
      failStep(error, emit, (message) => new CheckAccountFailed(message));
    }
  }

  /**
   * The order sets what the user sees first: missing consent is reported before a bad number, and
   * neither causes a request.
   */
  private async _loginButtonPressed(emit: Emitter<LoginState>): Promise<void> {
    if (!this._initial.license) {
      emit(new LicenseNotAgreed());
      return;
    }
    if (!this._verify(emit)) return;
    await this._checkAccount(emit, (exists) => {
      // Stored before the next event is added, because _login later reads it to tell a new account
      // from an existing one.
      this._initial = this._initial.copyWith({ exist: exists });
      // In code mode a missing account goes on as well, since signing in with the code registers
      // it. In password mode it ends with the message for 204. The next step is added as an event
      // and so passes through its own handler.
      if (this._initial.loginType === LoginType.vcode) this.add(new SendVCode());
      else if (exists) this.add(new LoginWithPassword());
      else emit(new CheckAccountFailed(ResponseError.message(ACCOUNT_NOT_EXIST)));
    });
  }

  /**
   * Makes no consent or input check of its own; on a button press these have already passed.
   */
  private async _sendVCode(emit: Emitter<LoginState>): Promise<void> {
    emit(new SendVCodeLoading());
    try {
      const channel =
        this.loginChannel === LoginChannel.mobile ? VCodeChannel.mobile : VCodeChannel.email;
      await VCodeRepository.send(channel, VCodeType.login, this._account);
      emit(new SendVCodeSuccessful());
    } catch (error) {
      failStep(error, emit, (message) => new SendVCodeFailed(message));
    }
  }

  private async _login(event: Login, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginLoading());
    try {
      if (event instanceof LoginWithPassword) {
        // The password is hashed before it leaves the bloc, so the repository never gets the clear
        // text. A password not typed is hashed as an empty string.
        const password = md5(this._initial.password ?? '');
        await UserRepository.login(this.loginChannel, password, this._account);
        emit(new LoginSuccessful());
      } else if (event instanceof LoginWithVCode) {
        await UserRepository.loginWithVCode(this.loginChannel, event.vcode, this._account);
        // Both outcomes are a completed sign-in. With exist false the account is new, and the
        // state takes the code along so that a password can be set with it.
        emit(
          this._initial.exist
            ? new LoginSuccessful()
            : new AutoRegisterSuccessful(event.vcode, VCodeType.login),
        );
      } else {
        // The remaining case is LoginWithDevice, which needs no account. A new subclass of Login
        // would end up here too unless it gets a branch above.
        await UserRepository.loginWithDevice();
        emit(new LoginSuccessful());
      }
    } catch (error) {
      // A rejected code gets its own state, so it can be told from other failures; both keep the
      // message that failStep passes in.
      failStep(error, emit, (message) =>
        statusOf(error) instanceof VCodeInvalidException
          ? new VCodeInvalid(message)
          : new LoginFailed(message),
      );
    }
  }

  /**
   * Needs a valid account field but no consent. The answer of the check is used only to choose the
   * state and is not stored in the input.
   */
  private async _resetPasswordButtonPressed(emit: Emitter<LoginState>): Promise<void> {
    if (!this._verify(emit)) return;
    await this._checkAccount(emit, (exists) =>
      emit(
        exists
          ? new ResetPasswordPushed()
          : new CheckAccountFailed(ResponseError.message(ACCOUNT_NOT_EXIST)),
      ),
    );
  }
}
