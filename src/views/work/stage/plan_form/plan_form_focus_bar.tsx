import { QuiloButton } from '../../../../quilo_ui/button/quilo_button';

export interface PlanFormFocusBarProps {
  fieldCount: number;
  currentIndex: number;
  /** Told the index of the field to focus after an arrow moved. */
  onIndex: (index: number) => void;
}

function Arrow({ up, active }: { up: boolean; active: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        stroke={active ? '#266efe' : '#c5c8ce'}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The slim bar over the keyboard: previous and next text field, and "完成" to close the keyboard. */
export function PlanFormFocusBar({ fieldCount, currentIndex, onIndex }: PlanFormFocusBarProps) {
  const canUp = currentIndex >= 1;
  const canDown = currentIndex < fieldCount - 1;
  // Keep the focus in the field while an arrow is pressed.
  const keepFocus = (e: React.PointerEvent) => e.preventDefault();
  return (
    <div className="plan-form-focus-bar" role="toolbar" aria-label="输入栏">
      <button
        type="button"
        aria-label="上一项"
        disabled={!canUp}
        onPointerDown={keepFocus}
        onClick={() => onIndex(currentIndex - 1)}
      >
        <Arrow up active={canUp} />
      </button>
      <button
        type="button"
        aria-label="下一项"
        disabled={!canDown}
        onPointerDown={keepFocus}
        onClick={() => onIndex(currentIndex + 1)}
      >
        <Arrow up={false} active={canDown} />
      </button>
      <span style={{ flex: 1 }} />
      <QuiloButton.text
        label="完成"
        onPressed={() => {
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }}
      />
    </div>
  );
}
