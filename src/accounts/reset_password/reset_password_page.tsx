/*
 * Shows the account from the route arguments and, on a button press, asks the reset bloc to send a
 * code to it. The bloc answers through the listener: loading and failure become dialogs, and
 * success opens the code page with the same five arguments. States outside these three are
 * ignored.
 */
import { useBlocListener } from '../../platform/bloc/bloc_hooks';
import { LoadingButton } from '../../kit/basic/basic_parts';
import { LDialog } from '../../kit/dialog/l_dialog';
import { S } from '../../shell/generated/l10n';
import { LoadState } from '../../shell/global/models/load_state';
import { VCodeChannel } from '../../shell/global/models/user/login_enums';
import { ResetPasswordVerifyCodeRoute } from '../../shell/router/app_router';
import type { ResetPasswordRouteArgs } from '../../shell/router/app_router';
import { SendVCode } from '../bloc/reset_password/reset_password_event';
import {
  SendVCodeFailed,
  SendVCodeLoading,
  SendVCodeSuccessful,
} from '../bloc/reset_password/reset_password_state';
import { AccountPage, appRouter } from '../views/account_page';
import { showFailure } from '../views/show_failure';
import { useRegisteredResetPasswordBloc } from './use_reset_password_bloc';

/** Confirms the account and asks for a reset code: "找回密码" from the login page, else "修改密码". */
export function ResetPasswordPage({ args }: { args: ResetPasswordRouteArgs }) {
  // The code page and the password page take their bloc from the other hook,
  // useSharedResetPasswordBloc.
  const bloc = useRegisteredResetPasswordBloc();
  const { resetChannel, mobile, areaCode, email, reset } = args;
  useBlocListener(bloc, (state) => {
    if (state instanceof SendVCodeLoading) void LDialog.showStateDialog(LoadState.loading);
    else if (state instanceof SendVCodeFailed) void showFailure(state);
    else if (state instanceof SendVCodeSuccessful) {
      // Neither call is awaited, so the code page is pushed without waiting for the success dialog
      // to finish.
      void LDialog.showStateDialog(LoadState.successful);
      void appRouter().push(
        ResetPasswordVerifyCodeRoute({ resetChannel, mobile, areaCode, email, reset }),
      );
    }
  });
  // The account is plain text and can't be edited here. With area code 86 the mobile channel shows
  // "+86", a rule and the number; the e-mail channel shows just the address. The button passes all
  // three fields and leaves the choice to resetChannel.
  return (
    <AccountPage testId="reset-password-page">
      <div className="account-form">
        <h2 className="account-headline">
          {reset ? S.current.msg_retrieve_password : S.current.msg_change_password}
        </h2>
        <div className="account-field reset-account">
          {resetChannel === VCodeChannel.mobile ? (
            <>
              <span>+{areaCode}</span>
              <span className="login-country-rule" />
              <span>{mobile}</span>
            </>
          ) : (
            <span>{email}</span>
          )}
        </div>
        <div className="account-button">
          <LoadingButton
            label={S.current.msg_get_verification_code}
            radius={22}
            onPressed={() => bloc.add(new SendVCode({ mobile, areaCode, email }, resetChannel))}
          />
        </div>
      </div>
    </AccountPage>
  );
}
