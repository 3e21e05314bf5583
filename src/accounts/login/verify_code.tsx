import { useState } from 'react';
import { CountDownTimer } from '../../kit/count_down/count_down_timer';
import { CountDownTimerController } from '../../kit/count_down/count_down_timer_controller';
import { VerifyCodeTextField } from '../../kit/code_field/verify_code_text_field';
import { LDialog } from '../../kit/dialog/l_dialog';
import type { TextEditingController } from '../../kit/text_field/text_editing_controller';
import { reportError } from '../../platform/errors/error_hub';
import { S } from '../../shell/generated/l10n';
import { LoadState } from '../../shell/global/models/load_state';
import { VCodeChannel } from '../../shell/global/models/user/login_enums';
import type { VCodeType } from '../../shell/global/models/user/login_enums';
import { statusOf } from '../http/status_of';
import { VCodeRepository } from '../repository/vcode_repository';
import './verify_code.css';

export interface VerifyCodeProps {
  /** The code type used when the code is sent again. */
  type: VCodeType;
  channel: VCodeChannel;
  /** None shows "请输入验证码". */
  title?: string | null;
  mobile?: string | null;
  areaCode?: string | null;
  email?: string | null;
  /** Called each time six digits have been entered. */
  onCompleted: (code: string) => void;
  /** Owned by the page, which clears it after a wrong code. */
  controller: TextEditingController;
}

/**
 * The six-digit code entry with its target line and the 60-second count-down that paces sending
 * the code again (it was sent before the page opened).
 */
export function VerifyCode(props: VerifyCodeProps) {
  const [countDown] = useState(() => new CountDownTimerController());
  const target =
    props.channel === VCodeChannel.mobile
      ? `${props.areaCode ?? ''} ${props.mobile ?? ''}`
      : (props.email ?? '');

  const sendAgain = async () => {
    await LDialog.showStateDialog(LoadState.loading);
    try {
      await VCodeRepository.send(props.channel, props.type, props);
      props.controller.clear();
      countDown.start();
      await LDialog.showStateDialog(LoadState.successful);
    } catch (error) {
      const status = statusOf(error);
      await LDialog.showStateDialog(LoadState.failed, status ? { message: status.message } : {});
      if (!status) reportError(error);
    }
  };

  return (
    <div className="verify-code">
      <h2 className="account-headline">{props.title ?? S.current.msg_verification_code_hint}</h2>
      <div className="verify-code-target">{S.current.msg_verification_code_sent(target)}</div>
      <VerifyCodeTextField
        spacing={12}
        onCompleted={props.onCompleted}
        controller={props.controller}
      />
      <div className="verify-code-resend">
        <CountDownTimer controller={countDown} onTap={() => void sendAgain()} />
      </div>
    </div>
  );
}
