import { useBloc, useBlocListener } from '../../platform/bloc/bloc_hooks';
import type { AnyRoute } from '../../platform/router/route';
import { askPersistentStorage } from '../../platform/storage/persistent_storage';
import { LDialog } from '../../kit/dialog/l_dialog';
import { LoadState } from '../../shell/global/models/load_state';
import { VCodeType } from '../../shell/global/models/user/login_enums';
import { AuthLoggedIn, UserBlocPort } from '../../shell/ports/account_ports';
import { LayoutRoute, SetPasswordRoute } from '../../shell/router/app_router';
import type { LoginBloc } from '../bloc/login/login_bloc';
import { AutoRegisterSuccessful } from '../bloc/login/login_state';
import { appRouter } from '../views/account_page';
import { useIsUpperLoginPage } from './upper_login_page';

/**
 * The pages after a sign-in: the tab layout, and for an account the code sign-in has just made,
 * the set-password page above it, which offers to skip.
 */
function routesAfterSignIn(bloc: LoginBloc): AnyRoute[] {
  const routes: AnyRoute[] = [LayoutRoute];
  const current = bloc.state;
  if (current instanceof AutoRegisterSuccessful) {
    const { country, mobile, email } = bloc.initial;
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
  return routes;
}

/** On sign-in, the upper login page replaces the whole stack with the pages after it. */
export function useLeaveOnSignIn(bloc: LoginBloc): void {
  const userBloc = useBloc(UserBlocPort);
  const isUpper = useIsUpperLoginPage();
  useBlocListener(userBloc, (state) => {
    if (!(state instanceof AuthLoggedIn) || !isUpper()) return;
    void LDialog.showStateDialog(LoadState.successful);
    // The user's documents are about to arrive: ask the browser not to evict them.
    void askPersistentStorage();
    appRouter().replaceAll(routesAfterSignIn(bloc));
  });
}
