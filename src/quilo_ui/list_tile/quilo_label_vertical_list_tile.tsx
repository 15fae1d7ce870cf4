/*
 * Stacks a label row, a gap and the given field in a column, with an optional required mark after
 * the label.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../other/color';
import { QuiloListTileTheme } from './quilo_list_tile_theme';
import { RequiredMark } from './quilo_right_list_tile';

export interface QuiloLabelVerticalListTileProps {
  label: string;
  /**
   * Direct children of the flex column, so by default each is stretched to the full width.
   */
  children: ReactNode;
  isRequired?: boolean;
  /**
   * Height of the gap in px; it is a box that does not shrink when space is short.
   */
  spacing?: number;
  /**
   * Supplies only the title's colour, size and weight here; its `height` has no effect on this
   * tile.
   */
  theme?: QuiloListTileTheme;
}

/** A bold label above a form field. */
export function QuiloLabelVerticalListTile({
  label,
  children,
  isRequired = false,
  spacing = 9,
  theme = QuiloListTileTheme.defaultTheme,
}: QuiloLabelVerticalListTileProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          width: '100%',
          color: cssColor(theme.titleTextColor),
          fontSize: theme.titleTextFontSize,
          fontWeight: theme.titleTextFontWeight,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {label}
        {isRequired && <RequiredMark />}
      </div>
      <div style={{ height: spacing, flex: 'none' }} />
      {children}
    </div>
  );
}
