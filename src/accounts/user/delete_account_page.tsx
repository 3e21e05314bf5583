/*
 * Guards an irreversible action behind consent and a second confirmation. The `agreed` flag is
 * shared by the checkbox and the button handler: while it is false, a press leads to the consent
 * dialog; once it is true, a press leads to the final question. DeleteAccount goes to the user
 * bloc after that question is answered with true. The page does not wait for the outcome or
 * navigate by itself.
 */
import { useState } from 'react';
import { useBloc } from '../../platform/bloc/bloc_hooks';
import { LoadingButton, QVCheckBox } from '../../kit/basic/basic_parts';
import { LDialog } from '../../kit/dialog/l_dialog';
import { S } from '../../shell/generated/l10n';
import { UserBlocPort } from '../../shell/ports/account_ports';
import { DeleteAccount } from '../bloc/user/user_event';
import { AccountPage } from '../views/account_page';
import './user_pages.css';

/**
 * The texts serve as React keys in the list below, so two identical paragraphs would clash.
 */
const NOTICE = [
  '[重要提醒]注销账号为不可恢复的操作，在开始操作前请你自行备份拟注销账号相关的信息和数据，并务必审慎阅读、充分理解以下内容。如果你有任何疑问、意见、建议，可与客服联系，我们会给予你必要的帮助。',
  '  1.注销账号后你将无法再使用本账号或找回你通过本账号绑定的任何内容和信息(即使你使用相同的手机号或者第三方登陆账号再次注册本产品)，包括但不限于:\n   (1) 你将无法登陆使用此账号。\n   (2)账号的个人资料和历史信息 (包括 用户id 昵称 用户数据)都将无法找回。\n   (3)你已开通且在有效期限内的增值服务(购买的VIP会员虚拟金币等)将无法继续使用。',
  '  2.如果你的账号被他人投诉、被国家机关调查或处于诉讼中、仲裁程序中，澜石有权自行终止你的账号的注销而无需另行得到你的同意。',
  '  3.注销本账号并不代表本账号注销前的账号行为和相关责任得到豁免或减轻。',
  '  4.我司将按照法律法规的要求，在合理期限内删除本账号相关的全部信息与内容',
];

/** The deletion notice, its consent box and the button that deletes the account for good. */
export function DeleteAccountPage() {
  const userBloc = useBloc(UserBlocPort);
  const [agreed, setAgreed] = useState(false);
  const press = async () => {
    const actions = LDialog.defaultConfirmDialogActions();
    if (!agreed) {
      const confirmed = await LDialog.showConfirmDialog(actions, '提示', {
        content: `请先同意${S.current.msg_user_license}`,
        backDismissible: false,
        barrierDismissible: false,
      });
      // Agreeing here just ticks the box and ends the press. Deleting the account takes another
      // press, which then asks its own question.
      if (confirmed === true) setAgreed(true);
      return;
    }
    const confirmed = await LDialog.showConfirmDialog(actions, S.current.msg_account_cancel, {
      content: S.current.cancel_account_tips,
    });
    // The strict comparison means a dialog that yields false or undefined adds no event.
    if (confirmed === true) userBloc.add(new DeleteAccount());
  };
  return (
    <AccountPage testId="delete-account-page" title={S.current.title_account_cancel}>
      <div className="delete-notice">
        <h2 className="delete-notice-heading">账号注销须知</h2>
        {NOTICE.map((text) => (
          <p key={text}>{text}</p>
        ))}
      </div>
      <div className="delete-consent">
        <QVCheckBox value={agreed} onChanged={setAgreed} size={14} />
        <span>我已阅读并充分理解以上内容</span>
      </div>
      <div className="user-bottom">
        <LoadingButton
          label={S.current.msg_account_cancel}
          radius={22}
          color="var(--color-error)"
          onPressed={() => void press()}
        />
      </div>
    </AccountPage>
  );
}
