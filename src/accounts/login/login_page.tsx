import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../platform/bloc/bloc_hooks';
import { Cache } from '../../shell/cache/cache';
import { LoginChannel, LoginType } from '../../shell/global/models/user/login_enums';
import { LoginBloc } from '../bloc/login/login_bloc';
import { UpdateLicense } from '../bloc/login/login_event';
import { AccountPage } from '../views/account_page';
import { useLeaveOnSignIn } from './leave_on_sign_in';
import { LicenseTip } from './license_tip';
import { EmailLogin, MobileLogin } from './login_forms';
import {
  LoginButton,
  LoginHeadline,
  LoginLinks,
  MoreLoginChannels,
  PasswordField,
} from './login_parts';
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

/** Draws the page from its holder; the holder's states and the sign-in are answered elsewhere. */
function LoginView(props: { openedWithChannel: boolean }) {
  const bloc = useBloc(LoginBloc);
  useBlocState(bloc);
  useBlocListener(bloc, (state) => void reactToLoginState(bloc, state));
  useLeaveOnSignIn(bloc);
  const { loginType, license } = bloc.initial;
  return (
    <AccountPage testId="login-page">
      <div className="account-form">
        <LoginHeadline />
        {bloc.loginChannel === LoginChannel.mobile ? <MobileLogin /> : <EmailLogin />}
        {loginType === LoginType.password && <PasswordField />}
        <LicenseTip license={license} onChanged={(value) => bloc.add(new UpdateLicense(value))} />
        <LoginButton />
        <LoginLinks />
      </div>
      <MoreLoginChannels openedWithChannel={props.openedWithChannel} />
    </AccountPage>
  );
}
