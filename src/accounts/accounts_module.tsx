import type { AppModule } from '../shell/app/app_module';
import { reloginPort, UserBlocPort } from '../shell/ports/account_ports';
import { UserBloc } from './bloc/user/user_bloc';
import { LoginPage } from './login/login_page';
import { LoginVerifyCodePage } from './login/login_verify_code_page';
import { ResetPasswordPage } from './reset_password/reset_password_page';
import { ResetPasswordVerifyCodePage } from './reset_password/reset_password_verify_code_page';
import { SetPasswordPage } from './reset_password/set_password_page';
import { DeleteAccountPage } from './user/delete_account_page';
import { SettingPage } from './user/setting_page';
import { UserAccountPage } from './user/user_account_page';
import { UserCenterPage } from './user/user_center_page';
import { UserRepository } from './repository/user_repository';

/** Accounts: the silent re-login, the signed-in user's state holder and the account pages. */
export const accountsModule: AppModule = {
  name: 'accounts',
  plug: () => reloginPort.plug(() => UserRepository.relogin()),
  provide: (registry, cache) => {
    registry.provide(UserBlocPort, () => new UserBloc(cache.authToken, cache.userInfo));
  },
  pages: {
    LoginRoute: (args) => <LoginPage channel={args.channel} />,
    LoginVerifyCodeRoute: (args) => <LoginVerifyCodePage bloc={args.bloc} />,
    ResetPasswordRoute: (args) => <ResetPasswordPage args={args} />,
    ResetPasswordVerifyCodeRoute: (args) => <ResetPasswordVerifyCodePage args={args} />,
    SetPasswordRoute: (args) => <SetPasswordPage args={args} />,
    UserAccountRoute: () => <UserAccountPage />,
    SettingRoute: () => <SettingPage />,
    DeleteAccountRoute: () => <DeleteAccountPage />,
    UserCenterRoute: () => <UserCenterPage />,
  },
};
