import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener } from '../../platform/bloc/bloc_hooks';
import { LoadingButton } from '../../kit/basic/basic_parts';
import { LDialog } from '../../kit/dialog/l_dialog';
import { useCloseThisPage } from '../../platform/router/page_scope';
import { CustomTextField } from '../../kit/text_field/custom_text_field';
import { TextInputType } from '../../kit/text_field/text_field_config';
import { S } from '../../shell/generated/l10n';
import { LoadState } from '../../shell/global/models/load_state';
import { UserBlocPort } from '../../shell/ports/account_ports';
import type { AppRouteName, SetPasswordRouteArgs } from '../../shell/router/app_router';
import { SetPassword } from '../bloc/reset_password/reset_password_event';
import {
  SetPasswordFailed,
  SetPasswordLoading,
  SetPasswordSuccessful,
} from '../bloc/reset_password/reset_password_state';
import { LogIn } from '../bloc/user/user_event';
import { AccountPage, appRouter, hideKeyboard } from '../views/account_page';
import { showFailure } from '../views/show_failure';
import { useSharedResetPasswordBloc } from './use_reset_password_bloc';

const CLOSE_AFTER_MS = 300;
/**
 * The satisfies check makes the compiler reject a name that is not a known route. The wider
 * element type lets includes accept a route whose name is null.
 */
const RESET_ROUTES: readonly (string | null)[] = [
  'ResetPasswordRoute',
  'ResetPasswordVerifyCodeRoute',
] satisfies AppRouteName[];

/** The new password, after a reset code or after a first code sign-in (which may skip it). */
export function SetPasswordPage({ args }: { args: SetPasswordRouteArgs }) {
  const bloc = useSharedResetPasswordBloc();
  const userBloc = useBloc(UserBlocPort);
  const [password, setPassword] = useState('');
  const title = args.reset ? '重置密码' : '设置密码';
  const closeThisPage = useCloseThisPage();
  // The page closes itself a moment after success, unless the user left it first.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);
  useBlocListener(bloc, (state) => {
    if (state instanceof SetPasswordLoading) void LDialog.showStateDialog(LoadState.loading);
    else if (state instanceof SetPasswordFailed) void showFailure(state);
    else if (state instanceof SetPasswordSuccessful) {
      void LDialog.showStateDialog(LoadState.successful);
      userBloc.add(new LogIn(state.authToken));
      appRouter().removeWhere((route) => RESET_ROUTES.includes(route.name));
      clearTimeout(closing.current);
      closing.current = setTimeout(() => closeThisPage(), CLOSE_AFTER_MS);
    }
  });
  const submit = () => {
    hideKeyboard();
    const { mobile, areaCode, email, vcode, vcodeType } = args;
    bloc.add(new SetPassword({ mobile, areaCode, email }, password, vcode, vcodeType));
  };
  return (
    <AccountPage testId="set-password-page">
      <div className="account-form">
        <h2 className="account-headline">{title}</h2>
        <div className="account-field">
          <CustomTextField
            hint={S.current.msg_login_pwd_hint}
            keyboardType={TextInputType.visiblePassword}
            onChanged={setPassword}
          />
        </div>
        <div className="account-button">
          <LoadingButton
            label={title}
            radius={22}
            {...(password !== '' && { onPressed: submit })}
          />
        </div>
        {args.allowSkip && (
          <button
            type="button"
            className="account-link set-password-skip"
            onClick={() => closeThisPage()}
          >
            跳过设置
          </button>
        )}
      </div>
    </AccountPage>
  );
}
