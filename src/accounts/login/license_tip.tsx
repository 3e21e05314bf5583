/*
 * Draws the consent line without keeping any state: the tick shows `license`, a click is reported
 * through `onChanged`, and the box changes once the owner passes a new value.
 */
import { QVCheckBox } from '../../kit/basic/basic_parts';
import { S } from '../../shell/generated/l10n';
import { openWebPage } from '../views/web_pages';

/** The consent line: the check box and the sentence with its two links. */
export function LicenseTip(props: { license: boolean; onChanged: (license: boolean) => void }) {
  // The sentence is joined from five localized pieces in this fixed order, so a translation has to
  // fit it.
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
