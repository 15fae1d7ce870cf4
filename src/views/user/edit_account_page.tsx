/*
 * Takes a new phone number or e-mail address, checks its form and hands it to the verification
 * code page through the route's path. The page sends no request itself; the account kind it is
 * given picks the labels, the keyboard and the check. The button and the form's submit both lead
 * to the same step, which goes on only when validateAccount accepts the trimmed text.
 */
import { useState } from 'react';
import { ValidateHelper } from '../../common/validate_helper';
import { pathSegment } from '../../http/path_segment';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { useNavigator } from '../../router/route_hooks';
import { AppBar } from '../../widgets/app_bar';
import { Message } from '../../widgets/message';
import { AnimateDivider } from './animate_divider';
import { ClearButton } from './clear_button';
import { EditAccountPageActionType } from './edit_account_page_action_type';
import './user.css';

const EMAIL = /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z0-9]{2,6}$/;

/** True when the value has the form of the kind; otherwise shows the kind's toast. */
export function validateAccount(kind: EditAccountPageActionType, value: string): boolean {
  if (kind === EditAccountPageActionType.phone) {
    if (ValidateHelper.validatePhoneNumber(value)) return true;
    Message.showToast('请输入正确的手机号');
    return false;
  }
  // Reached for the e-mail kind, as both phone outcomes have returned above.
  if (EMAIL.test(value)) return true;
  Message.showToast('请输入正确的邮箱');
  return false;
}

export interface EditAccountPageProps {
  actionType: EditAccountPageActionType;
}

/** The new phone number or e-mail address; the code page confirms it. */
export function EditAccountPage({ actionType }: EditAccountPageProps) {
  const navigator = useNavigator();
  const isPhone = actionType === EditAccountPageActionType.phone;
  const [text, setText] = useState('');
  // Follows the input's focus and drives the growing line below the row.
  const [focused, setFocused] = useState(false);

  const next = () => {
    // The trimmed text is both what is checked and what is pushed, so a blank around a pasted
    // value neither fails the check nor reaches the path.
    const value = text.trim();
    if (!validateAccount(actionType, value)) return;
    void navigator.push(
      `/home/user/user_info/verification_code/${actionType}/${pathSegment(value)}`,
    );
  };

  return (
    <div className="account-page account-page--white">
      <AppBar />
      <form
        className="edit-account"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          next();
        }}
      >
        <h2 className="edit-account__title">{isPhone ? '输入新手机号' : '输入新邮箱'}</h2>
        <div className="edit-account__row">
          {isPhone && <span className="edit-account__prefix">+86 </span>}
          <input
            className="edit-account__input"
            type={isPhone ? 'tel' : 'email'}
            inputMode={isPhone ? 'tel' : 'email'}
            autoComplete={isPhone ? 'tel' : 'email'}
            aria-label={isPhone ? '新手机号' : '新邮箱'}
            placeholder={isPhone ? '请输入手机号' : '请输入邮箱'}
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          <ClearButton onTap={() => setText('')} />
        </div>
        <AnimateDivider active={focused} />
        <div className="edit-account__button">
          <QuiloButton.primary label="下一步" block size="large" height={48} onPressed={next} />
        </div>
      </form>
    </div>
  );
}
