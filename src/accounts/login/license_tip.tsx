import { QVCheckBox } from '../../kit/basic/basic_parts';
import { S } from '../../shell/generated/l10n';
import { openWebPage } from '../views/web_pages';

/** The consent line: the check box and the sentence with its two links. */
export function LicenseTip(props: { license: boolean; onChanged: (license: boolean) => void }) {
  return (
    <div className="license-tip">
      <QVCheckBox value={props.license} onChanged={props.onChanged} size={16} />
      <span>
        {S.current.msg_auto_register}
        {S.current.msg_agree}
        <WebPageLink title={S.current.msg_user_license} page="/agree.html" />
        {S.current.msg_and}
        <WebPageLink title={S.current.msg_privacy_policy} page="/secret.html" />
      </span>
    </div>
  );
}

/** A link that opens one of the product's web pages under its title. */
function WebPageLink(props: { title: string; page: string }) {
  return (
    <button
      type="button"
      className="account-link"
      onClick={() => openWebPage(props.title, props.page)}
    >
      {props.title}
    </button>
  );
}
