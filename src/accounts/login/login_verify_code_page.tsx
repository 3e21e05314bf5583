/*
 * Shows the code entry for a sign-in whose account is already held by the bloc, taking channel and
 * address from there. Six entered digits go to that bloc as LoginWithVCode. If the answer is
 * VCodeInvalid, the listener shows the failure and empties the field for another try.
 */
import { useState } from 'react';
import { useBlocListener } from '../../platform/bloc/bloc_hooks';
import { TextEditingController } from '../../kit/text_field/text_editing_controller';
import { S } from '../../shell/generated/l10n';
import { LoginChannel, VCodeChannel, VCodeType } from '../../shell/global/models/user/login_enums';
import type { LoginBloc } from '../bloc/login/login_bloc';
import { LoginWithVCode } from '../bloc/login/login_event';
import { VCodeInvalid } from '../bloc/login/login_state';
import { AccountPage } from '../views/account_page';
import { showFailure } from '../views/show_failure';
import { VerifyCode } from './verify_code';

/**
 * The login code page over the login page, on that page's holder. Only a wrong code is handled
 * here; every other sign-in state is the login page's, which stays mounted underneath.
 */
export function LoginVerifyCodePage(props: { bloc: LoginBloc }) {
  const { bloc } = props;
  // The initialiser function gives one controller for the life of the mounted page. The listener
  // and VerifyCode share it, which is why clearing it here empties the field there.
  const [controller] = useState(() => new TextEditingController());
  useBlocListener(bloc, (state) => {
    if (!(state instanceof VCodeInvalid)) return;
    void showFailure(state);
    controller.clear();
  });
  // When exist is true the title is null and VerifyCode falls back to its own hint; otherwise the
  // registration wording is shown.
  const { exist, mobile, email, country } = bloc.initial;
  return (
    <AccountPage testId="login-verify-code-page">
      <VerifyCode
        title={exist ? null : S.current.msg_register_account_by_verification_code}
        type={VCodeType.login}
        channel={
          bloc.loginChannel === LoginChannel.mobile ? VCodeChannel.mobile : VCodeChannel.email
        }
        mobile={mobile}
        email={email}
        areaCode={country.phoneCode}
        controller={controller}
        onCompleted={(code) => bloc.add(new LoginWithVCode(code))}
      />
    </AccountPage>
  );
}
