/*
 * Shows the login page for a phone number or an e-mail address and leads on once the user is
 * signed in. Input goes to the page's own LoginBloc as events, and the page redraws from that
 * holder. The sign-in itself is announced by the app-wide user holder, whose AuthLoggedIn makes
 * the upper login page replace the whole stack. Changing the channel stacks a second login page on
 * the first, so two pages can hear the same sign-in.
 */
import { useContext } from 'react';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../platform/bloc/bloc_hooks';
import { PageScopeContext } from '../../platform/router/page_scope';
import type { AnyRoute } from '../../platform/router/route';
import { LoadingButton } from '../../kit/basic/basic_parts';
import { LDialog } from '../../kit/dialog/l_dialog';
import { CustomTextField } from '../../kit/text_field/custom_text_field';
import { TextInputType } from '../../kit/text_field/text_field_config';
import { Cache } from '../../shell/cache/cache';
import { S } from '../../shell/generated/l10n';
import { LoadState } from '../../shell/global/models/load_state';
import { LoginChannel, LoginType, VCodeType } from '../../shell/global/models/user/login_enums';
import { AuthLoggedIn, UserBlocPort } from '../../shell/ports/account_ports';
import { LayoutRoute, LoginRoute, SetPasswordRoute } from '../../shell/router/app_router';
import type { AppRouteName } from '../../shell/router/app_router';
import { IconGlyph, IconGlyphs } from '../../shell/themes/iconfont_glyphs';
import { Dimens } from '../../shell/themes/dimens';
import { LoginBloc } from '../bloc/login/login_bloc';
import {
  LoginButtonPressed,
  LoginWithDevice,
  PasswordInputListen,
  ResetPasswordButtonPressed,
  UpdateLicense,
  UpdateLoginType,
} from '../bloc/login/login_event';
import { AutoRegisterSuccessful } from '../bloc/login/login_state';
import { AccountPage, appRouter, hideKeyboard } from '../views/account_page';
import { LicenseTip } from './license_tip';
import { EmailLogin, MobileLogin } from './login_forms';
import { reactToLoginState } from './login_page_reactions';
import './login_page.css';

/** The holder of a new login page, filled from the last login when there was one. */
function makeLoginBloc(channel: LoginChannel | null): LoginBloc {
  const record = Cache.instance.loginCacheModel;
  // An explicit channel wins over the last login's, and mobile is the last resort. Opened with
  // null after an e-mail login, the page is the e-mail one with that address filled in; opened
  // with mobile, it takes the record's number, or none if the record has no number.
  const used = channel ?? record?.loginChannel ?? LoginChannel.mobile;
  if (used === LoginChannel.mobile) {
    return new LoginBloc(used, {
      mobile: record?.mobile ?? null,
      areaCode: record?.areaCode ?? null,
    });
  }
  if (used === LoginChannel.email) return new LoginBloc(used, { email: record?.email ?? null });
  // Any other channel starts with no field filled in.
  return new LoginBloc(used);
}

/** The login page for one channel; its state holder lives as long as the page. */
export function LoginPage(props: { channel: LoginChannel | null }) {
  return (
    <BlocProvider type={LoginBloc} create={() => makeLoginBloc(props.channel)}>
      <LoginView openedWithChannel={props.channel !== null} />
    </BlocProvider>
  );
}

const LOGIN_ROUTE: AppRouteName = 'LoginRoute';
const isLoginRoute = (route: AnyRoute) => route.name === LOGIN_ROUTE;

/**
 * Whether this page is the upper of the login pages on the stack. After the channel switch two
 * are stacked; only the upper one answers a sign-in, so the stack is replaced once.
 */
function useIsUpperLoginPage(): () => boolean {
  const scope = useContext(PageScopeContext);
  // Hands back a function, so the stack is read when the sign-in arrives and not when the page was
  // drawn; a second login page may have been pushed in between.
  return () => {
    // Outside a router page there is no stack to compare with, so the page counts as the upper
    // one.
    if (scope === null) return true;
    const entries = scope.navigator.entries;
    const at = entries.findIndex((entry) => entry.key === scope.entryKey);
    // With two login pages stacked, the lower has index 0 and finds the other in slice(1), so it
    // answers false; the upper has index 1, finds slice(2) empty and answers true. Other routes
    // lying above do not count. A page no longer on the stack has index -1 and answers false.
    return at >= 0 && !entries.slice(at + 1).some((entry) => isLoginRoute(entry.route));
  };
}

function LoginView(props: { openedWithChannel: boolean }) {
  const bloc = useBloc(LoginBloc);
  const userBloc = useBloc(UserBlocPort);
  // The values below are read straight from the holder, so this subscription is what redraws them.
  useBlocState(bloc);
  const isUpper = useIsUpperLoginPage();
  const { loginType, license, password } = bloc.initial;
  const channel = bloc.loginChannel;
  // Every channel but mobile gets the e-mail form and its texts.
  const mobilePage = channel === LoginChannel.mobile;
  const codeMode = loginType === LoginType.vcode;

  // The reaction may take time and is not waited for.
  useBlocListener(bloc, (state) => void reactToLoginState(bloc, state));
  useBlocListener(userBloc, (state) => {
    // Other user states, such as SyncUserInfoSuccessful or AuthFailed, are passed over here.
    if (!(state instanceof AuthLoggedIn) || !isUpper()) return;
    void LDialog.showStateDialog(LoadState.successful);
    // The user's documents are about to arrive: ask the browser not to evict them.
    void navigator.storage?.persist?.().catch(() => false);
    // Read from the holder at the moment of sign-in, not from the values of the last draw.
    const { country, mobile, email } = bloc.initial;
    const routes: AnyRoute[] = [LayoutRoute];
    const current = bloc.state;
    // AutoRegisterSuccessful still holds the code that was used, which the password page needs.
    // The new stack is then the layout with the password page on top, which may be skipped; after
    // any other sign-in it is the layout alone.
    if (current instanceof AutoRegisterSuccessful) {
      routes.push(
        SetPasswordRoute({
          allowSkip: true,
          reset: false,
          vcode: current.vcode,
          vcodeType: VCodeType.login,
          areaCode: country.phoneCode,
          email,
          mobile,
        }),
      );
    }
    // Takes both login pages off the stack, so going back does not lead to them.
    appRouter().replaceAll(routes);
  });

  const headline = mobilePage
    ? codeMode
      ? S.current.msg_login_by_verification_code_with_mobile
      : S.current.msg_login_by_password_with_mobile
    : codeMode
      ? S.current.msg_login_by_verification_code_with_email
      : S.current.msg_login_by_password_with_email;
  // Leaves out the channel being shown: the mobile page offers e-mail and the e-mail page offers
  // mobile.
  const others = [LoginChannel.mobile, LoginChannel.email].filter((other) => other !== channel);

  return (
    <AccountPage testId="login-page">
      <div className="account-form">
        <div className="login-headline-row">
          <h2 className="account-headline">{headline}</h2>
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
        {mobilePage ? <MobileLogin /> : <EmailLogin />}
        {!codeMode && (
          <div className="account-field">
            <CustomTextField
              key={loginType}
              text={password ?? ''}
              hint={S.current.msg_login_pwd_hint}
              keyboardType={TextInputType.visiblePassword}
              onChanged={(text) => bloc.add(new PasswordInputListen(text))}
            />
          </div>
        )}
        <LicenseTip license={license} onChanged={(value) => bloc.add(new UpdateLicense(value))} />
        <div className="account-button">
          <LoadingButton
            label={codeMode ? S.current.msg_get_verification_code : S.current.msg_login_title}
            radius={22}
            {...(bloc.inputComplete && {
              // Spreading false adds nothing, so until the input is complete the button gets no
              // onPressed at all.
              onPressed: () => {
                hideKeyboard();
                bloc.add(new LoginButtonPressed());
              },
            })}
          />
        </div>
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
      </div>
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
                // A page opened with a channel goes back to the one under it, any other page
                // pushes one. From mobile, e-mail is pushed, and choosing mobile there pops it
                // again, so switching to and fro does not pile up pages and the lower page keeps
                // its input.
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
    </AccountPage>
  );
}
