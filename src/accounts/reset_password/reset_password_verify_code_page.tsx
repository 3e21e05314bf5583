/*
 * Takes the reset code and has the bloc check it before the password page opens. Completed digits
 * leave as VerifyVCode, and the resulting state returns through the listener as a loading dialog,
 * a failure or a push to the next page. The account arguments are passed through unchanged,
 * because the password page needs them for its own request.
 */
import { useState } from 'react';
import { useBlocListener } from '../../platform/bloc/bloc_hooks';
import { LDialog } from '../../kit/dialog/l_dialog';
import { TextEditingController } from '../../kit/text_field/text_editing_controller';
import { LoadState } from '../../shell/global/models/load_state';
import { VCodeType } from '../../shell/global/models/user/login_enums';
import { SetPasswordRoute } from '../../shell/router/app_router';
import type { ResetPasswordVerifyCodeRouteArgs } from '../../shell/router/app_router';
import { VerifyVCode } from '../bloc/reset_password/reset_password_event';
import {
  VCodeInvalid,
  VerifyCodeFailed,
  VerifyCodeLoading,
  VerifyCodeSuccessful,
} from '../bloc/reset_password/reset_password_state';
import { VerifyCode } from '../login/verify_code';
import { AccountPage, appRouter } from '../views/account_page';
import { showFailure } from '../views/show_failure';
import { useSharedResetPasswordBloc } from './use_reset_password_bloc';

/** The reset code page: six digits are checked before the new password is asked for. */
export function ResetPasswordVerifyCodePage({ args }: { args: ResetPasswordVerifyCodeRouteArgs }) {
  const bloc = useSharedResetPasswordBloc();
  // Created once for each mounted page and shared with VerifyCode, so the listener can empty the
  // field.
  const [controller] = useState(() => new TextEditingController());
  const { resetChannel, mobile, areaCode, email, reset } = args;
  useBlocListener(bloc, (state) => {
    if (state instanceof VerifyCodeLoading) void LDialog.showStateDialog(LoadState.loading);
    else if (state instanceof VerifyCodeFailed) {
      void showFailure(state);
      // This test sits inside the VerifyCodeFailed branch, so it is reached only by states that
      // are also of that class. Other failures leave the digits in place.
      if (state instanceof VCodeInvalid) controller.clear();
    } else if (state instanceof VerifyCodeSuccessful) {
      void LDialog.showStateDialog(LoadState.successful);
      // The code comes from the state, so it is the one that was checked and not whatever the
      // field holds by now. The password request needs it again together with its type. allowSkip
      // is not passed, so this path offers no skip button.
      void appRouter().push(
        SetPasswordRoute({
          areaCode,
          email,
          mobile,
          reset,
          vcode: state.code,
          vcodeType: VCodeType.resetPassword,
        }),
      );
    }
  });
  return (
    <AccountPage testId="reset-password-verify-code-page">
      <VerifyCode
        type={VCodeType.resetPassword}
        channel={resetChannel}
        mobile={mobile}
        areaCode={areaCode}
        email={email}
        controller={controller}
        onCompleted={(code) =>
          bloc.add(new VerifyVCode(code, resetChannel, { mobile, areaCode, email }))
        }
      />
    </AccountPage>
  );
}
