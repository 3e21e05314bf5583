import { QVCheckBox } from '../../kit/basic/basic_parts';
import { settings } from '../../shell/config/settings';
import { S } from '../../shell/generated/l10n';
import { WebviewRoute } from '../../shell/router/app_router';
import { appRouter } from '../views/account_page';

/** Opens one of the product's web pages, titled by its link text. */
export function openWebPage(title: string, path: string): void {
  void appRouter().push(WebviewRoute({ title, url: `${settings().webBaseUrl}${path}` }));
}

/** The consent line: the check box and the sentence with its two links. */
export function LicenseTip(props: { license: boolean; onChanged: (license: boolean) => void }) {
  return (
    <div className="license-tip">
      <QVCheckBox value={props.license} onChanged={props.onChanged} size={16} />
      <span>
        {S.current.msg_auto_register}
        {S.current.msg_agree}
        <button
          type="button"
          className="account-link"
          onClick={() => openWebPage(S.current.msg_user_license, '/agree.html')}
        >
          {S.current.msg_user_license}
        </button>
        {S.current.msg_and}
        <button
          type="button"
          className="account-link"
          onClick={() => openWebPage(S.current.msg_privacy_policy, '/secret.html')}
        >
          {S.current.msg_privacy_policy}
        </button>
      </span>
    </div>
  );
}
