import type { ReactNode } from 'react';
import { useModalClose } from './modal';
import './quilo_action_sheet.css';

export interface QuiloActionSheetProps {
  title?: ReactNode;
  actions: ReactNode[];
}

/** A bottom list of choices, always ending with a grey band and a "取消" row. */
export function QuiloActionSheet({ title, actions }: QuiloActionSheetProps) {
  const close = useModalClose();
  return (
    <div className="quilo-action-sheet">
      {title !== undefined && <div className="quilo-action-sheet__title">{title}</div>}
      {actions.map((a, i) => (
        <div key={i}>{a}</div>
      ))}
      <div className="quilo-action-sheet__band" />
      <button type="button" className="quilo-action-sheet__row" onClick={() => close(undefined)}>
        取消
      </button>
    </div>
  );
}

export interface QuiloActionSheetActionProps {
  title: ReactNode;
  onTap?: () => void;
  selected?: boolean;
}

/** One row of an action sheet; the caller's `onTap` decides whether the sheet closes. */
export function QuiloActionSheetAction({
  title,
  onTap,
  selected = false,
}: QuiloActionSheetActionProps) {
  return (
    <button
      type="button"
      className={`quilo-action-sheet__row${selected ? ' quilo-action-sheet__row--selected' : ''}`}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
