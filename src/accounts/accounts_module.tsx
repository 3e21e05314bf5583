import type { AppModule } from '../shell/app/app_module';
import { IdleUserBloc, reloginPort, UserBlocPort } from '../shell/ports/account_ports';
import { placeholderPage } from '../shell/router/placeholder_pages';
import { UserRepository } from './repository/user_repository';

/** Accounts: the silent re-login, the signed-in user's state holder and the account pages. */
export const accountsModule: AppModule = {
  name: 'accounts',
  plug: () => reloginPort.plug(() => UserRepository.relogin()),
  provide: (registry, cache) => {
    registry.provide(UserBlocPort, () => new IdleUserBloc(cache.authToken, cache.userInfo));
  },
  pages: {
    LoginRoute: placeholderPage('LoginRoute'),
    LoginVerifyCodeRoute: placeholderPage('LoginVerifyCodeRoute'),
    ResetPasswordRoute: placeholderPage('ResetPasswordRoute'),
    ResetPasswordVerifyCodeRoute: placeholderPage('ResetPasswordVerifyCodeRoute'),
    SetPasswordRoute: placeholderPage('SetPasswordRoute'),
    UserAccountRoute: placeholderPage('UserAccountRoute'),
    SettingRoute: placeholderPage('SettingRoute'),
    DeleteAccountRoute: placeholderPage('DeleteAccountRoute'),
    UserCenterRoute: placeholderPage('UserCenterRoute'),
  },
};
