import { useEffect, useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ValidateHelper } from '../../common/validate_helper';
import { ApiService } from '../../http/api_service';
import { Message } from '../../widgets/message';
import './sys.css';

export const SEND_CODE_SECONDS = 60;

export interface SendCodeProps {
  /** The phone text as typed; checked only when the link is tapped. */
  account: string;
  /** Runs before the code is requested (the sign-in page moves the focus to the code field). */
  onTap?: () => void;
}

/**
 * "发送验证码", then a 60-second countdown during which taps do nothing. A code is only ever
 * requested by a tap, never by the link itself.
 */
export function SendCode({ account, onTap }: SendCodeProps) {
  const scope = useScreenScope();
  const [isCounting, setIsCounting] = useState(false);
  const [seconds, setSeconds] = useState(SEND_CODE_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Taps can come faster than a redraw; the ref answers at once.
  const counting = useRef(false);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const startCount = () => {
    if (counting.current) return;
    if (!ValidateHelper.validatePhoneNumber(account)) {
      Message.showToast('请输入正确的手机号');
      return;
    }
    onTap?.();
    counting.current = true;
    setIsCounting(true);

    ApiService({ context: scope, isShowLoading: true })
      .getCaptcha(account)
      .then((reply) => {
        if (reply.code === 1000) Message.showToast('验证码已发送,请注意查收!');
      })
      .catch((error: unknown) =>
        log.error('发送验证码失败: ', error instanceof Error ? error.message : String(error)),
      );

    // The countdown runs whatever the request's outcome.
    let left = SEND_CODE_SECONDS;
    timer.current = setInterval(() => {
      left -= 1;
      if (left > 0) {
        setSeconds(left);
        return;
      }
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      counting.current = false;
      setIsCounting(false);
      setSeconds(SEND_CODE_SECONDS);
    }, 1000);
  };

  return (
    <button type="button" className="send-code" onClick={startCount}>
      {isCounting ? `${seconds}s可重发` : '发送验证码'}
    </button>
  );
}
