/*
 * Shows a waiting view while the startup check runs, then a phone-and-code form. The form's button
 * runs loginAction, which checks the fields and reaches login either directly, when the box is
 * ticked, or through the agreement dialog. login makes two requests in turn, for the token and
 * then the user record, stores each result in userModel and replaces the route with "/home".
 * Values that late callbacks or a quick second tap must read at once are kept in refs, while state
 * holds what is drawn. Callbacks check scope.alive after a wait, so an answer that comes late does
 * not act on a page that is gone.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppFocusManager } from '../../common/app_focus_manager';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ValidateHelper } from '../../common/validate_helper';
import { ApiService } from '../../http/api_service';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { Modal, type ModalClose } from '../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../quilo_ui/dialog/quilo_confirm';
import { assetUrl } from '../../quilo_ui/other/assets';
import { CheckIcon } from '../../quilo_ui/other/icons';
import { useNavigator } from '../../router/route_hooks';
import { WechatAutoLoginService } from '../../services/wechat_auto_login_service';
import { userModel } from '../../store/user_model';
import { Message } from '../../widgets/message';
import { AgreementLink, PRIVACY_POLICY_PATH, USER_SERVICE_AGREEMENT_PATH } from './agreement_link';
import { SendCode } from './send_code';
import './sys.css';

/** How long the automatic sign-in view waits before it offers "手动登录". */
export const MANUAL_LOGIN_DELAY_MS = 3000;

const LOGO = 'assets/images/logo/logo.png';

/**
 * Any value can be thrown or rejected in JavaScript: an Error gives its message, anything else its
 * string form, so "channel" is logged as it is.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The delay counts from the moment this view is mounted. Tapping the button only tells the page to
 * swap views; it does not cancel the check that is still running.
 */
function AutoLoginLoading({ onManualLogin }: { onManualLogin: () => void }) {
  const [manualShown, setManualShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setManualShown(true), MANUAL_LOGIN_DELAY_MS);
    // The form often replaces this view before the 3 seconds are over, and the timer must not
    // outlive it.
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="auto-login" aria-busy="true">
      <img src={assetUrl(LOGO)} alt="汀舟" width={120} height={120} />
      <svg
        className="auto-login__spinner"
        viewBox="0 0 40 40"
        role="progressbar"
        aria-label="正在登录"
      >
        <circle cx="20" cy="20" r="17" fill="none" stroke="#2b7eff" strokeWidth="4" />
      </svg>
      <p className="auto-login__title">正在为您自动登录...</p>
      <p className="auto-login__hint">请稍候</p>
      <div className="auto-login__manual">
        {manualShown && (
          <button type="button" className="auto-login__manual-link" onClick={onManualLogin}>
            手动登录
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: a tap reports the opposite of value, and the mark changes only when
 * the parent passes the new value back.
 */
function AgreeCheckbox({ value, onChanged }: { value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label="同意用户服务协议和隐私协议"
      className={`login-agree-box${value ? ' login-agree-box--checked' : ''}`}
      onClick={() => onChanged(!value)}
    >
      <span className="login-agree-box__mark">{value && <CheckIcon size={10} />}</span>
    </button>
  );
}

/**
 * The sign-in page. It first lets the automatic WeChat sign-in try; the form shows when that
 * answers anything but true, fails, or the user taps "手动登录".
 */
export function LoginPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [autoLoginLoading, setAutoLoginLoading] = useState(true);
  // Read only on submit, so a ref is enough and typing the code redraws nothing. The phone is
  // state because the input and SendCode are both drawn from it.
  const code = useRef('');
  // The dialog keeps the login function of the render that opened it; reading the phone through a
  // ref gives that older function the current text.
  const phoneRef = useRef(phone);
  phoneRef.current = phone;
  const codeInput = useRef<HTMLInputElement>(null);
  // A ref changes at once, whereas state would still read false for a second tap that comes before
  // the next render.
  const signingIn = useRef(false);
  const autoLoginChecked = useRef(false);
  // Set while the agreement dialog is open, so that the page can close it on leaving.
  const dialogClose = useRef<ModalClose<unknown> | null>(null);

  // Asked once per page, as the page is put in place: an answer that comes at once (no launch
  // data) shows the form before the automatic view is ever drawn.
  useLayoutEffect(() => {
    if (!scope.alive || autoLoginChecked.current) return;
    // Set before the call, not after the answer: strict mode runs this effect twice in a row, and
    // the second run must already see it.
    autoLoginChecked.current = true;
    const showForm = () => {
      // flushSync commits the form inside this callback; a plain state update could be left until
      // after a frame with the automatic view. If the user has already chosen the form, the value
      // is false already and nothing changes.
      if (scope.alive) flushSync(() => setAutoLoginLoading(false));
    };
    WechatAutoLoginService.instance
      .checkAndProcessStartupToken(scope)
      .then((signedIn) => {
        // On true the automatic view stays up, and from here only "手动登录" leads to the form.
        if (signedIn !== true) showForm();
      })
      .catch((error: unknown) => {
        log.error('检查微信自动登录失败: ', describe(error));
        showForm();
      });
  }, [scope]);

  // Focused once the form has been laid out for its first frame: focusing inside the commit
  // would force that layout there, before anything is on screen.
  const phoneInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The phone input does not exist while the automatic view is shown, so there is nothing to
    // focus yet.
    if (autoLoginLoading) return;
    const frame = requestAnimationFrame(() => phoneInput.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autoLoginLoading]);

  // The agreement dialog goes away together with the page.
  useEffect(
    () => () => {
      // Reads the ref at unmount, so it reaches whichever dialog is open then, or does nothing if
      // none is.
      dialogClose.current?.();
      dialogClose.current = null;
    },
    [],
  );

  // Called by loginAction and by the dialog's confirm button. Code 1000 means success; any other
  // code ends the attempt quietly and leaves the page as it is. It does not look at the agreement
  // box, so callers must have settled that first.
  const login = async () => {
    if (signingIn.current) return;
    // Has to come before the first await, or a second tap could pass the check above while the
    // request is pending.
    signingIn.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).login(
        phoneRef.current,
        code.current,
      );
      if (reply.code !== 1000 || !scope.alive) return;
      // A success code without a token, whether missing or an empty string, counts as a failed
      // sign-in, and nothing is stored.
      if (!reply.data) {
        Message.showToast('登录失败，请重试');
        return;
      }
      Message.showToast('登录成功');
      // Stored before the second request, so if the user record is refused or the request fails,
      // the token stays while userInfo is left unset and the page remains.
      userModel.token = reply.data;
      const user = await ApiService({ context: scope, isShowLoading: true }).getUserInfo();
      if (user.code !== 1000 || !scope.alive) return;
      userModel.userInfo = user.data;
      // The fields go with the page: a caret left in one would stay in the document, and the
      // browser would place it again on every frame of the pages after.
      AppFocusManager.instance.unfocusAll();
      getSelection()?.removeAllRanges();
      // Replacing takes the sign-in page off the stack, so back does not return to it; its unmount
      // also closes an agreement dialog that is still open.
      navigator.replace('/home');
    } catch (error) {
      // The client has shown the status toast.
      log.error('登录失败: ', describe(error));
    } finally {
      // Runs on the early returns as well as on errors, so a refused attempt can be repeated.
      signingIn.current = false;
    }
  };

  const showAgreementDialog = () => {
    void Modal.single((close) => {
      dialogClose.current = close;
      return (
        <QuiloConfirm
          title="欢迎使用汀舟"
          content="阅读并同意汀舟《用户服务协议》及《隐私协议》后可以继续登录"
          confirmText="同意并继续"
          isDanger={false}
          animationType="slide"
          onConfirm={() => {
            // The dialog stays until the sign-in succeeds and the page goes.
            setAgreed(true);
            // The new agreed value is not visible until the next render, so this calls login
            // directly; going through loginAction would see the old false and open another dialog.
            void login();
          }}
          onCancel={() => close()}
        />
      );
    }).then(() => {
      // Once the dialog has closed, its closer is dropped so that the page's cleanup does not call
      // it again.
      dialogClose.current = null;
    });
  };

  // The order decides which toast appears: with both fields empty only the phone is asked for. The
  // number's format is not checked here, so "13800138000 " passes and is sent as typed.
  const loginAction = () => {
    if (!ValidateHelper.isValidatedString(phone)) {
      Message.showToast('请输入手机号');
      return;
    }
    if (!ValidateHelper.isValidatedString(code.current)) {
      Message.showToast('请输入验证码');
      return;
    }
    if (agreed) void login();
    else showAgreementDialog();
  };

  // Stands below all the hooks because React needs the same hooks to run on every render,
  // whichever view is returned.
  if (autoLoginLoading) {
    return (
      <div className="login-page">
        <AutoLoginLoading onManualLogin={() => setAutoLoginLoading(false)} />
      </div>
    );
  }

  return (
    <div className="login-page">
      <div className="login-logo">
        <img src={assetUrl(LOGO)} alt="汀舟" width={80} height={80} />
        <h1 className="login-logo__title">{'欢迎使用  汀舟'}</h1>
      </div>
      <div className="login-form">
        <div className="login-form__body">
          <div className="login-field">
            <span className="login-field__prefix">+86</span>
            <input
              className="login-field__input"
              ref={phoneInput}
              type="text"
              autoComplete="tel"
              aria-label="手机号"
              placeholder="输入你的手机号"
              value={phone}
              onChange={(e) => setPhone(e.currentTarget.value)}
            />
          </div>
          <div className="login-field login-field--code">
            <input
              ref={codeInput}
              className="login-field__input"
              type="text"
              autoComplete="one-time-code"
              aria-label="验证码"
              placeholder="请输入验证码"
              onChange={(e) => {
                code.current = e.currentTarget.value;
              }}
            />
            <SendCode account={phone} onTap={() => codeInput.current?.focus()} />
          </div>
          <div className="login-form__submit">
            <QuiloButton.primary
              label="登录"
              block
              size="large"
              height={48}
              padding={0}
              onPressed={loginAction}
            />
          </div>
        </div>
        <div className="login-footer">
          <AgreeCheckbox value={agreed} onChanged={setAgreed} />
          <p className="login-footer__text">
            登录即同意
            <AgreementLink
              path={USER_SERVICE_AGREEMENT_PATH}
              label="《用户服务协议》"
              color="#90908f"
            />
            和
            <AgreementLink path={PRIVACY_POLICY_PATH} label="《隐私协议》" color="#90908f" />
          </p>
        </div>
      </div>
    </div>
  );
}
