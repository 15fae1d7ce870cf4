import { useCallback, useRef, useState } from 'react';
import { AppFocusManager } from '../../../common/app_focus_manager';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { useKeyboardInset } from '../../../quilo_ui/other/keyboard';
import { workAsset } from './work_icons';
import './control_focus_widget.css';

export interface ControlFocusWidgetProps {
  /** How many fields the bar steps through, indices 0 to count − 1. */
  fieldCount: number;
  /** The field that has the focus. */
  currentIndex: number;
  /** Called with the new index after an arrow moved it. */
  onIndexChanged: (index: number) => void;
}

const activeArrow = 'assets/images/work/work_icon_arrow_select.png';
const inactiveArrow = 'assets/images/work/work_icon_arrow.png';

/** The slim bar above the keyboard: previous and next text field, and "完成". */
export function ControlFocusWidget({
  fieldCount,
  currentIndex,
  onIndexChanged,
}: ControlFocusWidgetProps) {
  // Taken again whenever the form passes a new index.
  const [index, setIndex] = useState(currentIndex);
  const [given, setGiven] = useState(currentIndex);
  if (given !== currentIndex) {
    setGiven(currentIndex);
    setIndex(currentIndex);
  }
  const canUp = index >= 1;
  const canDown = index < fieldCount - 1;
  const step = (delta: number) => {
    const next = index + delta;
    setIndex(next);
    onIndexChanged(next);
  };
  // A press on the bar must not take the focus from the field first.
  const keepFocus = (e: React.MouseEvent | React.PointerEvent) => e.preventDefault();
  return (
    <div className="control-focus" role="toolbar" aria-label="输入框切换">
      <button
        type="button"
        className="control-focus__arrow"
        aria-label="上一项"
        disabled={!canUp}
        onMouseDown={keepFocus}
        onClick={() => canUp && step(-1)}
      >
        <img
          alt=""
          src={workAsset(canUp ? activeArrow : inactiveArrow)}
          data-turned={canUp}
          className="control-focus__icon"
        />
      </button>
      <button
        type="button"
        className="control-focus__arrow"
        aria-label="下一项"
        disabled={!canDown}
        onMouseDown={keepFocus}
        onClick={() => canDown && step(1)}
      >
        <img
          alt=""
          src={workAsset(canDown ? activeArrow : inactiveArrow)}
          data-turned={!canDown}
          className="control-focus__icon"
        />
      </button>
      <span className="control-focus__gap" />
      <QuiloButton.text label="完成" onPressed={() => AppFocusManager.instance.unfocusAll()} />
    </div>
  );
}

export interface ControlFocus {
  /** Wires field i to the bar: its element and its focus listener. */
  field(i: number): {
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => void;
    onFocus: () => void;
  };
  currentIndex: number;
  /** The bar shows only while the keyboard is up. */
  keyboardUp: boolean;
  /** Moves the focus to field i (the bar's callback). */
  focus(i: number): void;
}

/** The form's side of the bar: one focus node per reachable field, and the index that has it. */
export function useControlFocus(): ControlFocus {
  const nodes = useRef<(HTMLInputElement | HTMLTextAreaElement | null)[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const keyboardUp = useKeyboardInset() > 0;
  const field = useCallback(
    (i: number) => ({
      ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
        nodes.current[i] = el;
      },
      onFocus: () => setCurrentIndex(i),
    }),
    [],
  );
  const focus = useCallback((i: number) => nodes.current[i]?.focus(), []);
  return { field, currentIndex, keyboardUp, focus };
}
