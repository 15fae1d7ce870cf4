/*
 * Renders a dialog card with a title, content and two equally wide buttons, and animates its entry
 * by a CSS transition on `transform`. The card mounts in its hidden transform; a timer started
 * after the mount flips one flag, and that change of transform is what the browser animates. There
 * is no open or closed state here and no exit animation: each button is just handed the caller's
 * handler, so removing the dialog is up to the caller.
 */
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { QuiloButton, QuiloButtonTheme, insetsToCss, type Insets } from '../button/quilo_button';
import { curves, durations } from '../motion';

export type QuiloConfirmAnimationType = 'scale' | 'slide';

export interface QuiloConfirmProps {
  title: string;
  titleStyle?: CSSProperties;
  /**
   * Replaces the default insets as a whole, not side by side. It is written after `titleStyle`, so
   * a `padding` given there is overridden.
   */
  titlePadding?: Insets;
  content: ReactNode;
  contentPadding?: Insets;
  confirmText?: string;
  cancelText?: string;
  isDanger: boolean;
  onConfirm?: () => void;
  onCancel?: () => void;
  animationType: QuiloConfirmAnimationType;
}

const defaultTitlePadding: Insets = { left: 24, top: 24, right: 24, bottom: 0 };
const defaultContentPadding: Insets = { left: 24, top: 16, right: 24, bottom: 24 };

/** The confirmation dialog; shown through `Modal.single`, closed by the actions it is given. */
export function QuiloConfirm({
  title,
  titleStyle,
  titlePadding,
  content,
  contentPadding,
  confirmText = '确认',
  cancelText = '取消',
  isDanger,
  onConfirm,
  onCancel,
  animationType,
}: QuiloConfirmProps) {
  // Starts false so that the card is first rendered with the hidden transform; starting at true
  // would leave the transition no change to run on.
  const [visible, setVisible] = useState(false);
  const titleId = useId();

  useEffect(() => {
    // The cleanup clears this timer, so a dialog removed before the delay is over gets no late
    // state update.
    const timer = setTimeout(() => setVisible(true), durations.confirmEntryDelay);
    return () => clearTimeout(timer);
  }, []);

  const duration = animationType === 'scale' ? durations.confirmScale : durations.confirmSlide;
  // A percentage in `translateY` refers to the element's own box, so the slide starts one full
  // card height below the resting place, whatever the content's size.
  const hidden = animationType === 'scale' ? 'scale(0)' : 'translateY(100%)';
  const shown = animationType === 'scale' ? 'scale(1)' : 'translateY(0)';

  return (
    <section
      aria-labelledby={titleId}
      data-visible={visible}
      style={{
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
        transform: visible ? shown : hidden,
        transition: `transform ${duration}ms ${curves.easeInOut}`,
      }}
    >
      <h2
        id={titleId}
        style={{
          margin: 0,
          textAlign: 'center',
          color: '#000000',
          fontSize: 18,
          fontWeight: 500,
          lineHeight: 1.4,
          ...titleStyle,
          padding: insetsToCss(titlePadding ?? defaultTitlePadding),
        }}
      >
        {title}
      </h2>
      <div
        style={{
          color: '#747474',
          fontSize: 14,
          lineHeight: 1.5,
          padding: insetsToCss(contentPadding ?? defaultContentPadding),
        }}
      >
        {content}
      </div>
      <div style={{ display: 'flex', gap: 15, padding: '0 24px 24px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <QuiloButton
            label={cancelText}
            theme={QuiloButtonTheme.cancel}
            onPressed={onCancel}
            block
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <QuiloButton
            label={confirmText}
            theme={isDanger ? QuiloButtonTheme.danger : QuiloButtonTheme.primary}
            onPressed={onConfirm}
            block
          />
        </div>
      </div>
    </section>
  );
}
