/*
 * Plugs the account features into the app shell: a re-login function, a factory for the signed-in
 * user's state holder, and a table from route names to page elements. The login page is imported
 * directly, while the other pages come through lazyPage and dynamic imports. Nothing here runs a
 * request by itself; the shell calls the functions held in the module object.
 */
import type { AppModule } from '../shell/app/app_module';
import { reloginPort, UserBlocPort } from '../shell/ports/account_ports';
import { lazyPage } from '../shell/router/lazy_page';
import { UserBloc } from './bloc/user/user_bloc';
import { LoginPage } from './login/login_page';
import { UserRepository } from './repository/user_repository';

// Pages that open only on a user's action load when the page is idle after the first route.
const LoginVerifyCodePage = lazyPage(() =>
  import('./login/login_verify_code_page').then((m) => m.LoginVerifyCodePage),
);
/**
 * The dynamic import yields the whole module, so then() picks out the one named component that
 * lazyPage is to show. The exported name must stay in step with the page's own file.
 */
const ResetPasswordPage = lazyPage(() =>
  import('./reset_password/reset_password_page').then((m) => m.ResetPasswordPage),
);
const ResetPasswordVerifyCodePage = lazyPage(() =>
  import('./reset_password/reset_password_verify_code_page').then(
    (m) => m.ResetPasswordVerifyCodePage,
  ),
);
const SetPasswordPage = lazyPage(() =>
  import('./reset_password/set_password_page').then((m) => m.SetPasswordPage),
);
const DeleteAccountPage = lazyPage(() =>
  import('./user/delete_account_page').then((m) => m.DeleteAccountPage),
);
const SettingPage = lazyPage(() => import('./user/setting_page').then((m) => m.SettingPage));
const UserCenterPage = lazyPage(
  () => import('./user/user_center_page').then((m) => m.UserCenterPage),
  { signedInStart: true },
);
const UserAccountPage = lazyPage(() =>
  import('./user/user_account_page').then((m) => m.UserAccountPage),
);

/** Accounts: the silent re-login, the signed-in user's state holder and the account pages. */
export const accountsModule: AppModule = {
  name: 'accounts',
  // The port gets a function, not a result, so the re-login request starts only when the port's
  // user calls it.
  plug: () => reloginPort.plug(() => UserRepository.relogin()),
  provide: (registry, cache) => {
    // The cached token and user info are read inside the factory, so the bloc starts from what the
    // cache holds when the factory runs.
    registry.provide(UserBlocPort, () => new UserBloc(cache.authToken, cache.userInfo));
  },
  pages: {
    LoginRoute: (args) => <LoginPage channel={args.channel} />,
    // The code page is handed its bloc through the route arguments instead of building one, so it
    // can go on with the input already typed there.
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
