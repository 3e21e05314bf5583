import { useEffect, useSyncExternalStore } from 'react';
import { S } from '../../shell/generated/l10n';
import type { CountDownTimerController } from './count_down_timer_controller';
import './count_down_timer.css';

export interface CountDownTimerProps {
  /** Started once the label has been shown and disposed when it goes. */
  controller: CountDownTimerController;
  onTap: () => void;
}

/** "发送验证码" while no count-down runs; otherwise the seconds left, greyed and not tappable. */
export function CountDownTimer({ controller, onTap }: CountDownTimerProps) {
  const seconds = useSyncExternalStore(controller.addListener, () => controller.value);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const counting = seconds >= 1;
  return (
    <button
      type="button"
      className="count-down-timer"
      disabled={counting}
      style={{ color: counting ? 'var(--color-caption)' : 'var(--color-primary)' }}
      onClick={() => {
        if (!counting) onTap();
      }}
    >
      {counting
        ? S.current.msg_register_send_code_countdown(seconds)
        : S.current.msg_register_send_code}
    </button>
  );
}
