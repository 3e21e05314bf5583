/*
 * Offers account actions that depend on how the user logged in. The login channel, read from the
 * user bloc's info, decides whether the card with password change and deletion appears, and which
 * verification channel the reset page is opened with. Signing out is available in both cases and
 * passes through a confirmation before SignOut is added to the bloc.
 */
import { useBloc, useBlocState } from '../../platform/bloc/bloc_hooks';
import { LoadingButton } from '../../kit/basic/basic_parts';
import { LDialog } from '../../kit/dialog/l_dialog';
import { S } from '../../shell/generated/l10n';
import { LoginChannel, VCodeChannel } from '../../shell/global/models/user/login_enums';
import { UserBlocPort } from '../../shell/ports/account_ports';
import { DeleteAccountRoute, ResetPasswordRoute } from '../../shell/router/app_router';
import { SignOut } from '../bloc/user/user_event';
import { SyncUserInfoSuccessful } from '../bloc/user/user_state';
import { AccountPage, appRouter } from '../views/account_page';
import { CellItem } from './cell_item';
import './user_pages.css';

/** Change the password, delete the account, sign out; a guest sees only the sign-out. */
export function UserAccountPage() {
  const userBloc = useBloc(UserBlocPort);
  // The predicate limits redraws from this subscription to successful user info syncs, the states
  // after which the channel and contact details below may differ.
  useBlocState(userBloc, (_previous, next) => next instanceof SyncUserInfoSuccessful);
  const userInfo = userBloc.initial.userInfo;
  // Missing user info counts as a device login, so the card stays hidden until a channel is known.
  // Below, `mobile` resets by mobile code, and a channel that is neither `mobile` nor `device`
  // resets by email; contact details that are absent are passed as null.
  const channel = userInfo?.loginChannel ?? LoginChannel.device;
  const signOut = async () => {
    const confirmed = await LDialog.showConfirmDialog(
      LDialog.defaultConfirmDialogActions(),
      S.current.msg_setting_logout,
      { content: S.current.sign_out_tips },
    );
    // A false or undefined answer leaves the user signed in.
    if (confirmed === true) userBloc.add(new SignOut());
  };
  return (
    <AccountPage testId="user-account-page" title={S.current.msg_setting_account}>
      {channel !== LoginChannel.device && (
        <div className="user-card">
          <CellItem
            title={S.current.msg_change_password}
            onTap={() =>
              void appRouter().push(
                ResetPasswordRoute({
                  resetChannel:
                    channel === LoginChannel.mobile ? VCodeChannel.mobile : VCodeChannel.email,
                  mobile: userInfo?.mobileInfo.mobile ?? null,
                  areaCode: userInfo?.mobileInfo.areaCode ?? null,
                  email: userInfo?.emailInfo.email ?? null,
                }),
              )
            }
          />
          <CellItem
            title={S.current.msg_account_cancel}
            onTap={() => void appRouter().push(DeleteAccountRoute)}
          />
        </div>
      )}
      <div className="user-bottom">
        <LoadingButton
          label={S.current.msg_setting_logout}
          radius={22}
          color="var(--color-error)"
          onPressed={() => void signOut()}
        />
      </div>
    </AccountPage>
  );
}
