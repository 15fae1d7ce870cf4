import { useEffect, useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { UserInfo } from '../../models/user';
import { useNavigator } from '../../router/route_hooks';
import { userModel } from '../../store/user_model';
import { AppBar } from '../../widgets/app_bar';
import { Message } from '../../widgets/message';
import { VerificationCodePageActionType } from './verification_code_page_action_type';
import './user.css';
import { describeError } from '../../services/service_result';
import { useLatestScope } from './use_latest_scope';

export const CODE_LENGTH = 4;
export const RESEND_SECONDS = 60;
/** How long the cells keep their error colours after a refused code. */
export const ERROR_MS = 1000;

export interface VerificationCodePageProps {
  actionType: VerificationCodePageActionType;
  /** The new phone number or e-mail address. */
  account: string;
}

/** Four cells over one numeric field; shakes and turns red on request. */
function CodeField({
  value,
  error,
  shakeKey,
  onChanged,
}: {
  value: string;
  error: boolean;
  shakeKey: number;
  onChanged: (value: string) => void;
}) {
  const cells = Array.from({ length: CODE_LENGTH }, (_, i) => value[i] ?? '');
  return (
    <div className="code-field" data-error={error}>
      <div
        key={shakeKey}
        className={`code-field__cells${error ? ' code-field__cells--shake' : ''}`}
      >
        {cells.map((digit, i) => (
          <span
            key={i}
            className="code-field__cell"
            data-filled={digit !== ''}
            data-current={i === Math.min(value.length, CODE_LENGTH - 1)}
          >
            {digit}
          </span>
        ))}
      </div>
      <input
        className="code-field__input"
        aria-label="验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        autoFocus
        value={value}
        onChange={(e) => onChanged(e.currentTarget.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      />
    </div>
  );
}

/**
 * Sends a code to the new account and saves the change with the code the user types. A new code
 * goes out only when the user taps to resend, and the countdown runs only after a code was sent.
 */
export function VerificationCodePage({ actionType, account }: VerificationCodePageProps) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const isPhone = actionType === VerificationCodePageActionType.phone;
  const [code, setCode] = useState('');
  /** Seconds until a resend is offered; null when it is offered now. */
  const [seconds, setSeconds] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState(false);
  const [shakeKey, setShakeKey] = useState(0);
  const sendingRef = useRef(false);
  const saving = useRef(false);
  const firstSent = useRef(false);
  const latestScope = useLatestScope(scope);

  const sendVerificationCode = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    let sent = false;
    try {
      const api = ApiService({ context: latestScope.current, isShowLoading: true });
      const reply = isPhone ? await api.getCaptcha(account) : await api.sendEmailVcode(account);
      sent = reply.code === 1000;
    } catch (e) {
      log.error('发送验证码失败: ', describeError(e));
    } finally {
      sendingRef.current = false;
    }
    if (!latestScope.current.alive) return;
    setSending(false);
    // A refused or failed send offers the resend at once instead of locking the user out.
    setSeconds(sent ? RESEND_SECONDS - 1 : null);
  };

  useEffect(() => {
    if (!scope.alive || firstSent.current) return;
    firstSent.current = true;
    void sendVerificationCode();
    // Sent once per page; a remount in development keeps the first request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  useEffect(() => {
    if (seconds === null) return;
    const timer = setTimeout(() => setSeconds(seconds > 0 ? seconds - 1 : null), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  useEffect(() => {
    if (!error) return;
    const timer = setTimeout(() => setError(false), ERROR_MS);
    return () => clearTimeout(timer);
  }, [error, shakeKey]);

  const onCompleted = async (value: string) => {
    if (saving.current) return;
    saving.current = true;
    try {
      const update = isPhone
        ? UserInfo.partial({ phoneNum: account, pvcode: value })
        : UserInfo.partial({ email: account, vcode: value });
      const reply = await ApiService({ context: scope, isShowLoading: true }).updateUserInfo(
        update,
      );
      if (reply.code === 1000) {
        // The service holds the new value: keep it even if the page has gone meanwhile.
        if (isPhone) userModel.phoneNum = account;
        else userModel.email = account;
        Message.showToast(isPhone ? '换绑手机号成功' : '换绑邮箱成功');
        if (scope.alive) navigator.go('/home/user/user_info');
        return;
      }
      if (!scope.alive) return;
      setError(true);
      setShakeKey((k) => k + 1);
    } catch (e) {
      log.error('保存账号失败: ', describeError(e));
    } finally {
      saving.current = false;
    }
  };

  const onChanged = (value: string) => {
    // Four digits that differ from what stood there (typed, or pasted over the old ones).
    const completes = value.length === CODE_LENGTH && value !== code;
    setCode(value);
    if (completes) void onCompleted(value);
  };

  return (
    <div className="account-page account-page--white">
      <AppBar />
      <div className="code-page">
        <h2 className="edit-account__title code-page__title">
          {isPhone ? '输入验证码' : '输入邮箱验证码'}
        </h2>
        <p className="code-page__subtitle">
          {`验证码已发送至 ${account}${isPhone ? '' : ',请查看邮件或者垃圾箱'}`}
        </p>
        <CodeField value={code} error={error} shakeKey={shakeKey} onChanged={onChanged} />
        <div className="code-page__resend">
          {seconds !== null ? (
            <span className="code-page__countdown">{`${seconds} s后重新发送`}</span>
          ) : (
            <button
              type="button"
              className="code-page__resend-button"
              disabled={sending}
              onClick={() => void sendVerificationCode()}
            >
              重新发送
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
