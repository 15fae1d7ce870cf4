/*
 * Draws the content of a bottom sheet as a column of title and body, with an optional cluster of
 * actions and a close button laid over the top right corner. Without `expand` the height follows
 * the content; with it the sheet takes a height from its constraints and the body scrolls inside.
 * The value of the keyboard hook becomes bottom padding, which keeps the body above that strip.
 */
import type { ReactNode } from 'react';
import { insetsToCss, type Insets } from '../button/quilo_button';
import { useKeyboardInset } from '../other/keyboard';
import { useModalClose } from './modal';
import { CloseIcon } from '../other/icons';

export interface SheetConstraints {
  minWidth?: number | string;
  maxWidth?: number | string;
  minHeight?: number | string;
  maxHeight?: number | string;
}

export interface QuiloModalProps {
  title: ReactNode;
  /**
   * Keyed by position, so actions that hold state should keep their order between renders.
   */
  actions?: ReactNode[];
  titlePadding?: Insets;
  body: ReactNode;
  bodyPadding?: Insets;
  /**
   * Uses `maxHeight`, or else `minHeight`, as the height: { minHeight: 200, maxHeight: 600 } gives
   * 600. With neither set, the height stays automatic.
   */
  expand?: boolean;
  showClose?: boolean;
  /**
   * Spread into the inline style. With border-box sizing these limits include the keyboard
   * padding, so under a `maxHeight` an open keyboard leaves less room for the body.
   */
  constraints?: SheetConstraints;
}

/** The standard body of a bottom sheet: title, top-right actions and close button, body. */
export function QuiloModal({
  title,
  actions = [],
  titlePadding = 20,
  body,
  bodyPadding,
  expand = false,
  showClose = false,
  constraints,
}: QuiloModalProps) {
  const close = useModalClose();
  const keyboard = useKeyboardInset();
  // The cluster is positioned absolutely and takes no room in the column, so a title long enough
  // to reach it needs a larger right inset in `titlePadding`. An empty cluster is not rendered.
  const hasCluster = actions.length > 0 || showClose;
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        background: '#ffffff',
        paddingBottom: keyboard,
        ...constraints,
        height: expand ? (constraints?.maxHeight ?? constraints?.minHeight) : undefined,
      }}
    >
      <div
        style={{
          padding: insetsToCss(titlePadding),
          color: '#383838',
          fontSize: 16,
          fontWeight: 500,
          textAlign: 'left',
          flex: 'none',
        }}
      >
        {title}
      </div>
      {hasCluster && (
        <div
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {actions.map((a, i) => (
            <span key={i} style={{ display: 'inline-flex' }}>
              {a}
            </span>
          ))}
          {showClose && (
            <button
              type="button"
              aria-label="关闭"
              onClick={() => close(undefined)}
              style={{
                width: 48,
                height: 48,
                border: 'none',
                background: 'transparent',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                color: '#000000',
                padding: 0,
              }}
            >
              <CloseIcon size={24} />
            </button>
          )}
        </div>
      )}
      <div
        style={{
          background: '#ffffff',
          width: '100%',
          boxSizing: 'border-box',
          padding: insetsToCss(bodyPadding),
          flex: expand ? '1 1 auto' : 'none',
          minHeight: 0,
          overflow: expand ? 'auto' : undefined,
        }}
      >
        {body}
      </div>
    </div>
  );
}
