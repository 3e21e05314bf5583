/*
 * Turns sign-in states of the login bloc into what the user sees: a loading dialog, another page,
 * a failure message or a question about the licence. The branches are tried from top to bottom and
 * a state that matches none of them has no effect. Control returns to the bloc in one case, when
 * the user agrees to the licence and two events are added.
 */
import { LDialog } from '../../kit/dialog/l_dialog';
import { S } from '../../shell/generated/l10n';
import { LoadState } from '../../shell/global/models/load_state';
import { LoginChannel, VCodeChannel } from '../../shell/global/models/user/login_enums';
import { LoginVerifyCodeRoute, ResetPasswordRoute } from '../../shell/router/app_router';
import type { LoginBloc } from '../bloc/login/login_bloc';
import { LoginButtonPressed, UpdateLicense } from '../bloc/login/login_event';
import {
  CheckAccountFailed,
  CheckAccountLoading,
  EmailVerifyFailed,
  LicenseNotAgreed,
  LoginFailed,
  LoginLoading,
  LoginSuccessful,
  MobileVerifyFailed,
  ResetPasswordPushed,
  SendVCodeFailed,
  SendVCodeSuccessful,
} from '../bloc/login/login_state';
import type { LoginState } from '../bloc/login/login_state';
import { appRouter, hideKeyboard } from '../views/account_page';
import { showFailure } from '../views/show_failure';

/** The login page's answers to its holder's states: dialogs and page changes. */
export async function reactToLoginState(bloc: LoginBloc, state: LoginState): Promise<void> {
  if (state instanceof CheckAccountLoading || state instanceof LoginLoading) {
    await LDialog.showStateDialog(LoadState.loading);
  } else if (state instanceof SendVCodeSuccessful) {
    // The code page receives this same bloc, so it reads the same bloc.initial and adds its events
    // there. The push is not awaited, so the loading dialog is dismissed without waiting for that
    // page's result.
    void appRouter().push(LoginVerifyCodeRoute({ bloc }));
    await LDialog.dismissStateDialog();
  } else if (state instanceof ResetPasswordPushed) {
    await LDialog.dismissStateDialog();
    const { country, mobile, email } = bloc.initial;
    void appRouter().push(
      ResetPasswordRoute({
        areaCode: country.phoneCode,
        email,
        mobile,
        resetChannel:
          bloc.loginChannel === LoginChannel.mobile ? VCodeChannel.mobile : VCodeChannel.email,
        reset: true,
      }),
    );
  } else if (state instanceof LoginSuccessful) {
    hideKeyboard();
  } else if (
    state instanceof CheckAccountFailed ||
    state instanceof MobileVerifyFailed ||
    state instanceof EmailVerifyFailed ||
    state instanceof SendVCodeFailed ||
    state instanceof LoginFailed
  ) {
    await showFailure(state);
  } else if (state instanceof LicenseNotAgreed) {
    const agreed = await LDialog.showConfirmDialog(LDialog.defaultConfirmDialogActions(), '提示', {
      content: `请先同意${S.current.msg_user_license}${S.current.msg_and}${S.current.msg_privacy_policy}`,
      backDismissible: false,
      barrierDismissible: false,
    });
    // The strict comparison means that a false or missing answer leaves the licence as it was and
    // starts no login.
    if (agreed === true) {
      // UpdateLicense has to be queued ahead of the press: the repeated login should find the
      // licence agreed, or it could end in LicenseNotAgreed again.
      bloc.add(new UpdateLicense(true));
      bloc.add(new LoginButtonPressed());
    }
  }
}
