/*
 * Renders a form row whose right side shows a custom control, else a value, else a placeholder,
 * optionally followed by an arrow. The inner markup is built once and then placed in a button, or
 * in a plain div when a custom control is given. In both cases a tap first drops the focus through
 * the focus manager and then calls the handler.
 */
import type { ReactNode } from 'react';
import { AppFocusManager } from '../../common/app_focus_manager';
import { cssColor } from '../other/color';
import { ArrowRightIcon } from '../other/icons';
import { QuiloListTileTheme } from './quilo_list_tile_theme';
import './quilo_list_tile.css';

export interface QuiloRightListTileProps {
  title: ReactNode;
  placeholder?: string;
  /**
   * An empty string counts as a value and hides the placeholder; leave it undefined to show the
   * placeholder.
   */
  trailingText?: string;
  theme?: QuiloListTileTheme;
  /**
   * Optional: without it the row still reacts to a tap by dropping the focus.
   */
  onTap?: () => void;
  /**
   * Anything but undefined takes the place of both texts. Even null does: the right side then
   * stays empty and the row becomes a div.
   */
  trailing?: ReactNode;
  showArrow?: boolean;
  isRequired?: boolean;
}

export function RequiredMark() {
  return (
    <span className="quilo-required" aria-label="必填">
      *
    </span>
  );
}

/** A 60-high form row: title at the left, value, placeholder or control at the right. */
export function QuiloRightListTile({
  title,
  placeholder,
  trailingText,
  theme = QuiloListTileTheme.defaultTheme,
  onTap,
  trailing,
  showArrow = false,
  isRequired = false,
}: QuiloRightListTileProps) {
  // Staying null means there is nothing to show at the right, and the side box is then left out,
  // with only the arrow remaining if asked for.
  let content: ReactNode = null;
  if (trailing !== undefined) {
    content = trailing;
  } else if (trailingText !== undefined) {
    content = (
      <span
        className="quilo-right-tile__text"
        style={{
          color: cssColor(theme.trailingTextColor),
          fontSize: theme.trailingTextFontSize,
          fontWeight: theme.trailingTextFontWeight,
        }}
      >
        {trailingText}
      </span>
    );
  } else if (placeholder !== undefined) {
    content = (
      <span
        className="quilo-right-tile__text"
        style={{
          color: cssColor(theme.placeholderColor),
          fontSize: theme.placeholderFontSize,
          fontWeight: theme.placeholderFontWeight,
        }}
      >
        {placeholder}
      </span>
    );
  }
  const arrow = showArrow ? (
    <span className="quilo-right-tile__arrow">
      <ArrowRightIcon size={16} />
    </span>
  ) : null;

  const row = (
    <>
      <span
        className="quilo-right-tile__title"
        style={{
          color: cssColor(theme.titleTextColor),
          fontSize: theme.titleTextFontSize,
          fontWeight: theme.titleTextFontWeight,
        }}
      >
        {title}
        {isRequired && <RequiredMark />}
      </span>
      {content !== null ? (
        <span className="quilo-right-tile__side">
          <span className="quilo-right-tile__value">{content}</span>
          {arrow && <span style={{ width: 16, flex: 'none' }} />}
          {arrow}
        </span>
      ) : (
        arrow
      )}
    </>
  );

  const onClick = () => {
    // Done before `onTap`, so that focus set by the handler is not taken away again.
    AppFocusManager.instance.unfocusAll();
    onTap?.();
  };

  // A row holding its own control must not be a button around another button.
  if (trailing !== undefined) {
    // Clicks inside the control bubble up to this handler unless the control stops them, so they
    // also drop the focus and call `onTap`.
    return (
      <div className="quilo-right-tile" style={{ height: theme.height }} onClick={onClick}>
        {row}
      </div>
    );
  }
  // The explicit button type keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      className="quilo-right-tile"
      style={{ height: theme.height }}
      onClick={onClick}
    >
      {row}
    </button>
  );
}
