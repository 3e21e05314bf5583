import { useEffect, useRef } from 'react';
import { useBloc, useBlocState } from '../../platform/bloc/bloc_hooks';
import { reportError } from '../../platform/errors/error_hub';
import { CircleAvatarButton } from '../../kit/basic/basic_parts';
import { LDialog } from '../../kit/dialog/l_dialog';
import { S } from '../../shell/generated/l10n';
import { UserBlocPort } from '../../shell/ports/account_ports';
import { SettingRoute, UserAccountRoute } from '../../shell/router/app_router';
import { copyToClipboard } from '../../shell/utils/copy_utils';
import { SyncUserInfo } from '../bloc/user/user_event';
import { AccountPage, appRouter } from '../views/account_page';
import { openWebPage } from '../views/web_pages';
import { CellItem } from './cell_item';
import './user_pages.css';

/**
 * Titles are functions so that `S.current` is read while rendering, not once when the module
 * loads; plain strings would freeze the texts of that moment. The path also serves as the row's
 * React key, so it must be unique.
 */
const WEB_ROWS = [
  [() => S.current.msg_setting_service, '/contact.html'],
  [() => S.current.msg_setting_help, '/help.html'],
  [() => S.current.msg_user_license, '/agree.html'],
  [() => S.current.msg_privacy_policy, '/secret.html'],
] as const;

/** The fourth tab "我的": the account, its pages and the product's web pages. */
export function UserCenterPage() {
  const userBloc = useBloc(UserBlocPort);
  useBlocState(userBloc);
  // Fresh user info once per page, also when a development remount runs effects twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    userBloc.add(new SyncUserInfo());
  }, [userBloc]);
  const account = userBloc.initial.userInfo?.account ?? '';
  const openAccount = () => void appRouter().push(UserAccountRoute);
  return (
    <AccountPage testId="user-center-page" title={S.current.msg_root_tab_four} back={false}>
      <div className="user-header">
        <CircleAvatarButton radius={24} onPressed={openAccount} />
        <button
          type="button"
          className="user-account-text"
          onClick={() => {
            // Told only once the text is on the clipboard; a refused write is reported instead.
            copyToClipboard(account, { showToast: false }).then(
              () => LDialog.showToast('账号已复制～'),
              (error: unknown) => reportError(error),
            );
          }}
        >
          {account}
        </button>
      </div>
      <div className="user-card">
        <CellItem title={S.current.msg_setting_account} onTap={openAccount} />
        <CellItem
          title={S.current.msg_setting_more_settings}
          onTap={() => void appRouter().push(SettingRoute)}
        />
      </div>
      <div className="user-card">
        {WEB_ROWS.map(([title, path]) => (
          <CellItem key={path} title={title()} onTap={() => openWebPage(title(), path)} />
        ))}
      </div>
    </AccountPage>
  );
}
