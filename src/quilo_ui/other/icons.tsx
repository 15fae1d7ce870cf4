// The kit's small line icons, drawn inline so they need no image files.
import type { CSSProperties, ReactNode } from 'react';

/**
 * Leaving `color` out matters to callers: each icon falls back to its own default, either a fixed
 * grey or the surrounding text colour.
 */
interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The drawing sits on a 24-unit grid, and the stroke width counts in those units, so lines thicken
 * with the icon: at size 48 a stroke of 2 shows 4 px wide.
 */
function Svg({
  size = 24,
  color = 'currentColor',
  style,
  children,
  strokeWidth = 2,
}: IconProps & { children: ReactNode; strokeWidth?: number }) {
  // The caller's `style` is spread last and can override `display` and `flex`. The picture is
  // hidden from screen readers, so a button holding just an icon needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {children}
    </svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Svg>
  );
}

export function ArrowRightIcon(props: IconProps) {
  // The grey stands before the spread so that a caller's `color` wins. Passing `color={undefined}`
  // also replaces it, and `Svg` then falls back to `currentColor`.
  return (
    <Svg color="#b8b8b8" {...props}>
      <path d="M9 5l7 7-7 7" />
    </Svg>
  );
}

/** Points down; turned half a turn it points up. */
export function ExpandIcon(props: IconProps) {
  return (
    <Svg color="#999999" {...props}>
      <path d="M6 9l6 6 6-6" />
    </Svg>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Svg color="#747474" {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4" />
    </Svg>
  );
}

export function SearchOffIcon(props: IconProps) {
  // The small cross runs from 8.5 to 13.5 on both axes, which centres it on the lens at (11, 11).
  return (
    <Svg color="#bdbdbd" {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4M8.5 8.5l5 5M13.5 8.5l-5 5" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg strokeWidth={3} {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

/**
 * Draws its own svg because `Svg` strokes outlines with no fill, while these dots are filled
 * shapes.
 */
export function MoreDotsIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

/** The progress cursor: a blue marker pointing down at the track. */
export function NodeCursorIcon({ size = 24, style }: IconProps) {
  // The height factor matches the 24 by 30 view box: size 24 gives a box 30 px tall, with no empty
  // margin from a mismatched ratio.
  return (
    <svg
      width={size}
      height={size * 1.25}
      viewBox="0 0 24 30"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', ...style }}
    >
      <path d="M12 29C12 29 3 18.5 3 11a9 9 0 0118 0c0 7.5-9 18-9 18z" fill="#0073ff" />
      <circle cx="12" cy="11" r="4" fill="#ffffff" />
    </svg>
  );
}
