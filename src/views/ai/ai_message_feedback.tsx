/*
 * Lets a user say what was wrong with an answer, by a preset reason, free text or both. The choice
 * and the text live in the sheet's own state until the confirm button hands them to onSubmit and
 * closes the sheet. Cancel closes it without calling onSubmit, so the draft goes no further.
 */
import { useState } from 'react';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { useModalClose } from '../../quilo_ui/dialog/modal';
import { useKeyboardInset } from '../../quilo_ui/other/keyboard';

/**
 * Captions and reasons double as React keys, and a chip counts as pressed when its text equals the
 * selection. A reason repeated in another group would light up in both.
 */
export const FEEDBACK_GROUPS: readonly { caption: string; reasons: readonly string[] }[] = [
  { caption: '针对问题', reasons: ['不理解问题', '遗忘了上下文', '不遵循要求'] },
  {
    caption: '针对回答效果',
    reasons: ['回答错误', '逻辑混乱', '时效性差', '可读性差', '回答不完整', '回答笼统不专业'],
  },
  {
    caption: '举报',
    reasons: ['色情低俗', '政治敏感', '违法犯罪', '歧视或偏见回答', '侵犯隐私', '内容侵权'],
  },
];

export interface AIMessageFeedbackProps {
  /**
   * Confirming needs no input: an unpicked reason or an untouched text arrives as an empty string.
   */
  onSubmit: (reason: string, text: string) => void;
}

/** The reasons sheet of a dislike: one reason at most, and an optional text. */
export function AIMessageFeedback({ onSubmit }: AIMessageFeedbackProps) {
  const close = useModalClose();
  const keyboard = useKeyboardInset();
  // One value serves all groups, so a pick replaces the earlier one wherever it was. Pressing the
  // same chip again keeps it selected.
  const [selectedReason, setSelectedReason] = useState('');
  const [feedbackText, setFeedbackText] = useState('');
  return (
    <div className="ai-feedback" style={{ height: `calc(70vh - ${keyboard}px)` }}>
      <div className="ai-feedback__scroll">
        {FEEDBACK_GROUPS.map((g) => (
          <div key={g.caption} className="ai-feedback__group" role="group" aria-label={g.caption}>
            <div className="ai-feedback__caption">{g.caption}</div>
            <div className="ai-feedback__chips">
              {g.reasons.map((r) => (
                <button
                  key={r}
                  type="button"
                  className="ai-feedback__chip"
                  aria-pressed={selectedReason === r}
                  onClick={() => setSelectedReason(r)}
                >
                  {r}
                </button>
              ))}
            </div>
          </div>
        ))}
        <textarea
          className="ai-feedback__text"
          aria-label="反馈内容"
          rows={4}
          placeholder="如果你愿意的话，可以和我们说说你对此回答感到不满意的原因～"
          value={feedbackText}
          onChange={(e) => setFeedbackText(e.target.value)}
        />
      </div>
      <div className="ai-feedback__buttons">
        <QuiloButton.secondary label="取消" onPressed={() => close()} />
        <QuiloButton.primary
          label="确定"
          onPressed={() => {
            onSubmit(selectedReason, feedbackText);
            close();
          }}
        />
      </div>
    </div>
  );
}
