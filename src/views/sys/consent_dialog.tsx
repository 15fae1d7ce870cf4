import { useCallback, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  QuiloButton,
  QuiloButtonTheme,
  type QuiloButtonTheme as ButtonTheme,
} from '../../quilo_ui/button/quilo_button';
import { CloseIcon } from '../../quilo_ui/other/icons';
import { AgreementLink, PRIVACY_POLICY_PATH, USER_SERVICE_AGREEMENT_PATH } from './agreement_link';
import './sys.css';

const NOTICE =
  '为了遵守国家法律法规及监管规定，也为了向您提供服务及提升服务质量，我们需要收集、存储、使用及对外提供您的信息。请您注意，本政策只有再得到您确认同意的情况下，我们才会按本政策的约定处理您的个人信息，以便您享受优质、便捷、个性化的服务。';

const TOPICS = [
  '1. 适用范围',
  '2. 我们如何收集、使用您的个人信息',
  '3. 如何使用Cookie及相关技术',
  '4. 我们如何共享、转让、公开披露收集到的个人信息',
  '5. 如何保障您个人信息的安全性',
  '6. 如何存储您的个人信息',
  '7. 有害信息的过滤和删除',
  '8. 您如何管理您的个人信息',
  '9. 隐私权政策的更新',
  '10. 对待儿童的隐私权政策',
];

const LINK_BLUE = '#007aff';

// A light grey circle, so that it stands out from the white dialog.
const closeButtonTheme: ButtonTheme = {
  backgroundColor: 0xfff2f2f3,
  textColor: 0xff999999,
  disabledBackgroundColor: 0xfff2f2f3,
  disabledTextColor: 0xffcccccc,
};

export interface ConsentDialogProps {
  onAgree: () => void;
  /** "退出应用" and the close button. */
  onExit: () => void;
}

/**
 * A scrolling box with a scroll bar of its own: the platform's bars float and fade on phones,
 * and this one must show that there is more to read.
 */
function ScrollBox({ children }: { children: ReactNode }) {
  const body = useRef<HTMLDivElement | null>(null);
  const [thumb, setThumb] = useState<{ top: number; height: number } | null>(null);
  const place = useCallback(() => {
    const el = body.current;
    if (!el || el.clientHeight === 0 || el.scrollHeight <= el.clientHeight) {
      setThumb(null);
      return;
    }
    const track = el.clientHeight - 8;
    const height = Math.max(24, (track * el.clientHeight) / el.scrollHeight);
    const room = el.scrollHeight - el.clientHeight;
    setThumb({ top: 4 + ((track - height) * el.scrollTop) / room, height });
  }, []);
  useLayoutEffect(place, [place]);
  return (
    <div className="consent-dialog__scroll">
      <div ref={body} className="consent-dialog__body" tabIndex={0} onScroll={place}>
        {children}
      </div>
      {thumb && (
        <div
          className="consent-dialog__thumb"
          aria-hidden="true"
          style={{ top: thumb.top, height: thumb.height }}
        />
      )}
    </div>
  );
}

/**
 * The first-run consent dialog. It is drawn inside the splash page rather than on the modal
 * layer, so the agreement pages it opens stand above it and back cannot dismiss it; a tap on
 * its barrier does nothing.
 */
export function ConsentDialog({ onAgree, onExit }: ConsentDialogProps) {
  const titleId = useId();
  return (
    <div className="consent-dialog__barrier">
      <section className="consent-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="consent-dialog__header">
          <h2 id={titleId} className="consent-dialog__title">
            感谢使用汀舟
          </h2>
          <div className="consent-dialog__close">
            <QuiloButton
              theme={closeButtonTheme}
              shape="circle"
              icon={<CloseIcon size={18} />}
              width={32}
              height={32}
              padding={0}
              ariaLabel="关闭"
              onPressed={onExit}
            />
          </div>
        </div>
        <ScrollBox>
          <p>{NOTICE}</p>
          <p>
            请你阅读完整版
            <AgreementLink
              path={USER_SERVICE_AGREEMENT_PATH}
              label="《用户服务协议》"
              color={LINK_BLUE}
            />
            和
            <AgreementLink path={PRIVACY_POLICY_PATH} label="《隐私协议》" color={LINK_BLUE} />
          </p>
          <p className="consent-dialog__topics-intro">本政策将帮助您了解以下内容</p>
          {TOPICS.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </ScrollBox>
        <div className="consent-dialog__actions">
          <div className="consent-dialog__action">
            <QuiloButton
              label="退出应用"
              type="secondary"
              theme={QuiloButtonTheme.secondary}
              block
              size="medium"
              onPressed={onExit}
            />
          </div>
          <div className="consent-dialog__action">
            <QuiloButton.primary label="同意授权" block size="medium" onPressed={onAgree} />
          </div>
        </div>
      </section>
    </div>
  );
}
