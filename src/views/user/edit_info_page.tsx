/*
 * Edits one text field of the user's profile and saves it with a single request. The action type
 * selects the wording and also names the UserInfo field that is sent. Typed text passes through
 * onChanged, which limits names alone; confirm then refuses, closes or saves. A successful save
 * closes the page with the new text as its result, while closing unchanged gives none. Two refs
 * hold the composing and saving flags, so handlers read their current values without waiting for a
 * render.
 */
import { useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { UserInfo } from '../../models/user';
import { useNavigator } from '../../router/route_hooks';
import { AppBar } from '../../widgets/app_bar';
import { Message } from '../../widgets/message';
import { ClearButton } from './clear_button';
import { EditInfoPageActionType } from './edit_info_page_action_type';
import './user.css';
import { describeError } from '../../services/service_result';

export const NAME_MAX_LENGTH = 8;

interface TypeSpec {
  title: string;
  hint: string;
  emptyToast: string;
}

const specs: Record<EditInfoPageActionType, TypeSpec> = {
  name: { title: '修改姓名', hint: '请输入昵称', emptyToast: '昵称不能为空' },
  position: { title: '修改职务', hint: '请输入职务', emptyToast: '职务不能为空' },
  enterprise: { title: '修改所在企业', hint: '请输入公司名称', emptyToast: '公司名称不能为空' },
};

/** The first `max` UTF-16 units, without splitting a character made of two. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  // A high surrogate as the last kept unit means its other half lies beyond the cut, so it is
  // dropped too: with max 8 and an emoji at units 8 and 9, seven units remain.
  const code = text.charCodeAt(max - 1);
  const splitsPair = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

export interface EditInfoPageProps {
  actionType: EditInfoPageActionType;
  /** The value as the path gave it. */
  data: string;
  /** The current value; null when there is none. */
  value?: string | null;
}

/** Edits the name, the job title or the company; closes with the saved text. */
export function EditInfoPage({ actionType, data, value }: EditInfoPageProps) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const spec = specs[actionType];
  const isName = actionType === EditInfoPageActionType.name;
  // An undefined value means the caller gave none, so the path text decides and "null" counts as
  // absent. A null value is already an answer and is kept.
  const received = value === undefined ? (data === 'null' ? null : data) : value;
  const [text, setText] = useState(received ?? '');
  const composing = useRef(false);
  const saving = useRef(false);

  const onChanged = (next: string) => {
    // The limit waits while an input method is composing, since its draft can be longer than the
    // final text and cutting it would disturb the input.
    if (isName && !composing.current && next.length > NAME_MAX_LENGTH) {
      setText(cutToLength(next, NAME_MAX_LENGTH));
      Message.showToast(`昵称不能超过${NAME_MAX_LENGTH}个字符`);
      return;
    }
    setText(next);
  };

  const confirm = async () => {
    if (saving.current) return;
    // Checked before the comparison below; otherwise an absent value left empty would count as
    // unchanged and close the page.
    if (text.length === 0) {
      Message.showToast(spec.emptyToast);
      return;
    }
    if (text === (received ?? '')) {
      navigator.pop();
      return;
    }
    // Set before the request starts, so a second confirm during the save returns at once.
    saving.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).updateUserInfo(
        UserInfo.partial({ [actionType]: text }),
      );
      if (reply.code !== 1000) return;
      Message.showToast('修改成功');
      // The toast is shown even when the user has left, but the pop is not done then, as it would
      // close whichever page is on top by now.
      if (scope.alive) navigator.pop(text);
    } catch (error) {
      log.error('修改资料失败: ', describeError(error));
    } finally {
      // Cleared on each way out, so a refused or failed save can be tried again with the text
      // still in the field.
      saving.current = false;
    }
  };

  return (
    <div className="account-page account-page--white">
      <AppBar
        title={spec.title}
        actions={
          <button type="button" onClick={() => void confirm()}>
            确定
          </button>
        }
      />
      <div className="edit-info__row">
        <input
          className="edit-info__input"
          type="text"
          aria-label={spec.title}
          placeholder={spec.hint}
          // The keyboard opens with the page.
          autoFocus
          enterKeyHint="done"
          value={text}
          onChange={(e) => onChanged(e.currentTarget.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Cleared before onChanged runs, or the finished text would escape the length limit.
            composing.current = false;
            onChanged(e.currentTarget.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void confirm();
          }}
        />
        <ClearButton onTap={() => setText('')} />
        {isName && (
          <span className="edit-info__counter">{`${text.length}/${NAME_MAX_LENGTH}`}</span>
        )}
      </div>
    </div>
  );
}
