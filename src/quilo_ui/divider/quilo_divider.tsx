/**
 * Draws a separator line as a plain coloured box, inline for the vertical type and block-level for
 * the horizontal one.
 */
export type QuiloDividerType = 'vertical' | 'horizontal';

export interface QuiloDividerProps {
  type: QuiloDividerType;
  /** Height of a vertical divider. */
  length?: number;
  /**
   * The width of a vertical line or the height of a horizontal one, 0.5 px by default.
   */
  thickness?: number;
  /**
   * Becomes the left margin, and `endIndent` the right one; a vertical divider ignores both.
   */
  indent?: number;
  endIndent?: number;
}

/**
 * Setting the variable on an ancestor recolours the dividers below it; otherwise the fallback
 * applies.
 */
const dividerColor = 'var(--quilo-divider-color, #e7e9ea)';

/** The kit's divider line in 0xFFE7E9EA. */
export function QuiloDivider({
  type,
  length,
  thickness = 0.5,
  indent,
  endIndent,
}: QuiloDividerProps) {
  if (type === 'vertical') {
    return (
      <span
        role="separator"
        aria-orientation="vertical"
        style={{
          display: 'inline-block',
          width: thickness,
          height: length,
          background: dividerColor,
          flex: 'none',
        }}
      />
    );
  }
  return (
    <div
      role="separator"
      style={{
        height: thickness,
        marginLeft: indent,
        marginRight: endIndent,
        background: dividerColor,
        flex: 'none',
      }}
    />
  );
}
