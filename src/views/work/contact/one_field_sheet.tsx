import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { QuiloDivider } from '../../../quilo_ui/divider/quilo_divider';
import './contact.css';

/** The body of the one-line sheets (group names, a contact's name and remark): field and "确认". */
export function OneFieldSheetBody({
  value,
  onChange,
  onConfirm,
  label,
  hint,
  gap = 24,
  onFocus,
}: {
  value: string;
  onChange: (text: string) => void;
  onConfirm: () => void;
  label: string;
  hint: string;
  /** Space between the field and the button. */
  gap?: number;
  /** What to select when the field gains focus; nothing when absent. */
  onFocus?: (input: HTMLInputElement) => void;
}) {
  return (
    <div className="contact-name-sheet">
      <input
        className="contact-name-sheet__input"
        autoFocus
        value={value}
        aria-label={label}
        placeholder={`   ${hint}`}
        onFocus={(e) => onFocus?.(e.currentTarget)}
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onConfirm();
        }}
      />
      <QuiloDivider type="horizontal" />
      <div style={{ height: gap }} />
      <QuiloButton.primary label="确认" block onPressed={onConfirm} />
      <div style={{ height: 17 }} />
    </div>
  );
}
