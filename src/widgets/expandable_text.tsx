/*
 * Lets the user enter longer text either in a textarea that grows in place or in a bottom sheet
 * opened from a foldable preview. Both forms read the text prop once, on mount, then hold the
 * edited text themselves and report each change through onChanged. In dialog mode an edit travels
 * from the sheet's textarea through a callback into the preview's state, which is then measured
 * again to decide whether it folds.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type Ref,
} from 'react';
import { Modal, useModalClose } from '../quilo_ui/dialog/modal';
import { ExpandIcon } from '../quilo_ui/other/icons';
import { useKeyboardInset } from '../quilo_ui/other/keyboard';
import { curves, durations } from '../quilo_ui/motion';
import './expandable_text.css';

export type ExpandableTextMode = 'input' | 'dialog';

export interface ExpandableTextWidgetProps {
  mode?: ExpandableTextMode;
  /** The field itself, so the form can move the focus to it. */
  ref?: Ref<HTMLTextAreaElement>;
  text?: string;
  textStyle?: CSSProperties;
  hint: string;
  hintStyle?: CSSProperties;
  /**
   * Height in pixels of the hint area in dialog mode while there is no text; input mode does not
   * read it.
   */
  placeholderHeight?: number;
  lineHeight?: number;
  /**
   * The smallest height in lines for input mode, and the height of the folded preview in dialog
   * mode.
   */
  lineCount?: number;
  onChanged?: (text: string) => void;
  /** Accessible name of the field; the hint when absent. */
  ariaLabel?: string;
}

const defaultTextStyle: CSSProperties = { color: '#0c0e10', fontSize: 15, fontWeight: 400 };
const defaultHintStyle: CSSProperties = { color: '#b8b8b8', fontSize: 15, fontWeight: 400 };
const maxInputLines = 8;

function autosize(el: HTMLTextAreaElement, minPx: number, maxPx: number): void {
  // Without this reset scrollHeight would not drop below the height set last time, so the field
  // could grow but not shrink when lines are deleted.
  el.style.height = 'auto';
  // With 22px lines and limits of 88 and 176, two lines give 88, six give 132, and ten are capped
  // at 176, after which the field scrolls.
  el.style.height = `${Math.min(maxPx, Math.max(minPx, el.scrollHeight))}px`;
}

/** A multi-line text field that grows from 4 to 8 lines; or a folding reader with an editor sheet. */
export function ExpandableTextWidget(props: ExpandableTextWidgetProps) {
  // The modes are separate components, so each has its own hooks; switching mode on a mounted
  // widget remounts it and starts again from the text prop.
  return props.mode === 'dialog' ? <DialogMode {...props} /> : <InputMode {...props} />;
}

function InputMode({
  ref,
  text,
  textStyle = defaultTextStyle,
  hint,
  hintStyle = defaultHintStyle,
  lineHeight = 22,
  lineCount = 4,
  onChanged,
  ariaLabel,
}: ExpandableTextWidgetProps) {
  // The field is needed here for sizing whether or not the owner passes a ref.
  const local = useRef<HTMLTextAreaElement | null>(null);
  // State without a setter keeps the first text for the life of the field; later text props are
  // ignored, so an owner echoing edits back cannot disturb typing.
  const [initial] = useState(text ?? '');
  const minPx = lineCount * lineHeight;
  const maxPx = maxInputLines * lineHeight;

  // Sizes the initial text before the browser paints; edits are sized in the input handler, so
  // this reruns only when the limits change.
  useLayoutEffect(() => {
    if (local.current) autosize(local.current, minPx, maxPx);
  }, [minPx, maxPx]);

  // Feeds one element to both the local ref and the owner's, which may be a function or an object.
  // The function is new on each render, so React calls it with null and then the element again
  // after each one.
  const setRefs = (el: HTMLTextAreaElement | null) => {
    local.current = el;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
  };

  return (
    <textarea
      ref={setRefs}
      defaultValue={initial}
      placeholder={hint}
      aria-label={ariaLabel ?? hint}
      rows={lineCount}
      onInput={(e: FormEvent<HTMLTextAreaElement>) => {
        autosize(e.currentTarget, minPx, maxPx);
        onChanged?.(e.currentTarget.value);
      }}
      className="expandable-text__input"
      style={
        {
          // Not the `font` shorthand: it would reset the size, weight and line height set here.
          fontFamily: 'inherit',
          ...textStyle,
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          resize: 'none',
          padding: 0,
          margin: 0,
          background: 'transparent',
          lineHeight: `${lineHeight}px`,
          minHeight: minPx,
          maxHeight: maxPx,
          overflowY: 'auto',
          '--expandable-hint-color': hintStyle.color,
        } as CSSProperties
      }
    />
  );
}

function DialogMode({
  text,
  textStyle = defaultTextStyle,
  hint,
  hintStyle = defaultHintStyle,
  placeholderHeight = 100,
  lineHeight = 22,
  lineCount = 4,
  onChanged,
}: ExpandableTextWidgetProps) {
  const [current, setCurrent] = useState(text ?? '');
  const [unfolded, setUnfolded] = useState(false);
  // Zero until the first measurement, so nothing folds before the real height is known.
  const [measured, setMeasured] = useState(0);
  const measureRef = useRef<HTMLDivElement>(null);
  const maxVisible = lineCount * lineHeight;
  const hasText = current !== '';

  // Measures the inner text element, not the clipping box around it, so the full height is found
  // even while folded. The observer catches rewrapping when the width changes. The effect depends
  // on the text because the measured element comes and goes as the text turns from empty to filled
  // and back.
  useLayoutEffect(() => {
    const el = measureRef.current;
    // The hint has no ref, so with empty text there is nothing to measure and the old height stays
    // in state.
    if (!el) return;
    const measure = () => setMeasured(el.scrollHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [current]);

  const openEditor = () => {
    // The result is not awaited: edits arrive through the callback while typing, so they are kept
    // however the sheet is closed.
    void Modal.bottomSheet(
      () => (
        <ExpandableTextSheet
          initial={current}
          onChanged={(t) => {
            setCurrent(t);
            onChanged?.(t);
          }}
        />
      ),
      { enableDray: true },
    );
  };

  // The text check guards against a stale height left after the text was cleared. With the
  // defaults the limit is 88px: four lines fit exactly and do not fold, five measure 110 and do.
  const folds = hasText && measured > maxVisible;
  // The line height comes after textStyle so that it wins; the folded height is a multiple of it,
  // and the cut falls between lines.
  const textBox = hasText ? (
    <div
      ref={measureRef}
      style={{
        ...textStyle,
        lineHeight: `${lineHeight}px`,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        textAlign: 'left',
      }}
    >
      {current}
    </div>
  ) : (
    <div style={{ ...hintStyle, width: '100%', height: placeholderHeight, textAlign: 'left' }}>
      {hint}
    </div>
  );

  // The fold toggle sits beside the editor button because buttons cannot be nested. While folding
  // applies, both heights are pixel numbers, since a height transition cannot run to or from auto.
  return (
    <div>
      <button
        type="button"
        onClick={openEditor}
        aria-label={hasText ? undefined : hint}
        style={{
          display: 'block',
          width: '100%',
          border: 'none',
          background: 'transparent',
          padding: 0,
          paddingBottom: folds ? 0 : 20,
          font: 'inherit',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <div
          style={{
            height: folds ? (unfolded ? measured : maxVisible) : undefined,
            overflow: 'hidden',
            transition: `height ${durations.textFold}ms ${curves.easeInOut}`,
            maskImage: folds && !unfolded ? 'linear-gradient(#000 60%, transparent)' : undefined,
          }}
        >
          {textBox}
        </div>
      </button>
      {folds && (
        <button
          type="button"
          aria-label={unfolded ? '收起' : '展开'}
          aria-expanded={unfolded}
          onClick={() => setUnfolded((u) => !u)}
          style={{
            display: 'flex',
            justifyContent: 'center',
            width: '100%',
            border: 'none',
            background: 'transparent',
            padding: '2px 0 10px',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              display: 'inline-flex',
              transform: `rotate(${unfolded ? 180 : 0}deg)`,
              transition: `transform ${durations.textFold}ms ${curves.easeInOut}`,
            }}
          >
            <ExpandIcon size={20} />
          </span>
        </button>
      )}
    </div>
  );
}

function ExpandableTextSheet({
  initial,
  onChanged,
}: {
  /**
   * Only the starting value; the textarea is uncontrolled, so renders caused by its own edits do
   * not reset the text or the caret.
   */
  initial: string;
  onChanged: (text: string) => void;
}) {
  const close = useModalClose();
  const keyboard = useKeyboardInset();
  return (
    <div
      style={{
        height: '90dvh',
        boxSizing: 'border-box',
        padding: `20px 20px ${keyboard}px`,
        display: 'flex',
        background: '#ffffff',
      }}
    >
      <textarea
        autoFocus
        defaultValue={initial}
        placeholder="请输入内容"
        aria-label="请输入内容"
        inputMode="text"
        onChange={(e) => onChanged(e.currentTarget.value)}
        onKeyDown={(e) => {
          // The keyboard's action key submits, which closes the sheet.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Stops Enter from adding a line break to the text before closing. Shift+Enter still
            // breaks the line, and an Enter that confirms an input method's candidate passes
            // through.
            e.preventDefault();
            close(undefined);
          }
        }}
        style={{
          flex: 1,
          border: 'none',
          outline: 'none',
          resize: 'none',
          padding: 0,
          font: 'inherit',
          fontSize: 15,
          color: '#0c0e10',
          background: 'transparent',
        }}
      />
    </div>
  );
}
