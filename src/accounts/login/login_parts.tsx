import { useBloc } from '../../platform/bloc/bloc_hooks';
import { LoadingButton } from '../../kit/basic/basic_parts';
import { CustomTextField } from '../../kit/text_field/custom_text_field';
import { TextInputType } from '../../kit/text_field/text_field_config';
import { S } from '../../shell/generated/l10n';
import { LoginChannel, LoginType } from '../../shell/global/models/user/login_enums';
import { LoginRoute } from '../../shell/router/app_router';
import { IconGlyph, IconGlyphs } from '../../shell/themes/iconfont_glyphs';
import { Dimens } from '../../shell/themes/dimens';
import { LoginBloc } from '../bloc/login/login_bloc';
import {
  LoginButtonPressed,
  LoginWithDevice,
  PasswordInputListen,
  ResetPasswordButtonPressed,
  UpdateLoginType,
} from '../bloc/login/login_event';
import { appRouter, hideKeyboard } from '../views/account_page';

// The parts of the login page; each reads the page's holder, which the page redraws them from.

// The mobile page's headlines, and those of every other page.
const HEADLINES = {
  mobile: {
    [LoginType.vcode]: () => S.current.msg_login_by_verification_code_with_mobile,
    [LoginType.password]: () => S.current.msg_login_by_password_with_mobile,
  },
  email: {
    [LoginType.vcode]: () => S.current.msg_login_by_verification_code_with_email,
    [LoginType.password]: () => S.current.msg_login_by_password_with_email,
  },
} as const;

/** The headline of the page's channel and mode, and the link to the other mode. */
export function LoginHeadline() {
  const bloc = useBloc(LoginBloc);
  const { loginType } = bloc.initial;
  const headlines = HEADLINES[bloc.loginChannel === LoginChannel.mobile ? 'mobile' : 'email'];
  const codeMode = loginType === LoginType.vcode;
  return (
    <div className="login-headline-row">
      <h2 className="account-headline">{headlines[loginType]()}</h2>
      <button
        type="button"
        className="account-link"
        onClick={() =>
          bloc.add(new UpdateLoginType(codeMode ? LoginType.password : LoginType.vcode))
        }
      >
        {codeMode ? S.current.msg_login_by_password : S.current.msg_login_by_verification_code}
      </button>
    </div>
  );
}

/** The password field of password mode; a mode switch starts it empty. */
export function PasswordField() {
  const bloc = useBloc(LoginBloc);
  const { loginType, password } = bloc.initial;
  return (
    <div className="account-field">
      <CustomTextField
        key={loginType}
        text={password ?? ''}
        hint={S.current.msg_login_pwd_hint}
        keyboardType={TextInputType.visiblePassword}
        onChanged={(text) => bloc.add(new PasswordInputListen(text))}
      />
    </div>
  );
}

/** "获取验证码" or "登录", usable once the input is complete. */
export function LoginButton() {
  const bloc = useBloc(LoginBloc);
  const codeMode = bloc.initial.loginType === LoginType.vcode;
  return (
    <div className="account-button">
      <LoadingButton
        label={codeMode ? S.current.msg_get_verification_code : S.current.msg_login_title}
        radius={22}
        {...(bloc.inputComplete && {
          onPressed: () => {
            hideKeyboard();
            bloc.add(new LoginButtonPressed());
          },
        })}
      />
    </div>
  );
}

/** The guest login, and in password mode the way to a forgotten password. */
export function LoginLinks() {
  const bloc = useBloc(LoginBloc);
  const codeMode = bloc.initial.loginType === LoginType.vcode;
  return (
    <div className="login-links">
      <button
        type="button"
        className="account-link login-guest"
        onClick={() => bloc.add(new LoginWithDevice())}
      >
        {S.current.msg_login_tourist_visit}
      </button>
      {!codeMode && (
        <button
          type="button"
          className="account-link"
          onClick={() => bloc.add(new ResetPasswordButtonPressed())}
        >
          {S.current.msg_retrieve_password}
        </button>
      )}
    </div>
  );
}

/**
 * A button for each other channel. A page opened for a channel goes back to the page under it,
 * so switching back and forth never stacks more than two login pages.
 */
export function MoreLoginChannels(props: { openedWithChannel: boolean }) {
  const bloc = useBloc(LoginBloc);
  const others = [LoginChannel.mobile, LoginChannel.email].filter(
    (other) => other !== bloc.loginChannel,
  );
  return (
    <div className="login-more">
      <div className="login-more-title">
        <span className="login-more-rule" />
        更多登录方式
        <span className="login-more-rule" />
      </div>
      <div className="login-more-buttons">
        {others.map((other) => (
          <button
            key={other}
            type="button"
            aria-label={other === LoginChannel.email ? '邮箱登录' : '手机号登录'}
            className={`login-channel login-channel-${other}`}
            onClick={() => {
              if (props.openedWithChannel) appRouter().pop();
              else void appRouter().push(LoginRoute({ channel: other }));
            }}
          >
            <IconGlyph
              codePoint={other === LoginChannel.email ? IconGlyphs.mail : IconGlyphs.mobile}
              size={Dimens.w(22)}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
