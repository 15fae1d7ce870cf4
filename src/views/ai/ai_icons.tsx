// The chat's icons, drawn as vectors in place of the design's picture files.
import type { ReactNode } from 'react';

/**
 * Both are optional, and each icon sets its own defaults. A colour has an effect only in the icons
 * that read it; SendIcon and TickIcon, for instance, paint fixed colours.
 */
interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Children draw in viewBox units and size only scales the result: in a 24-unit box at size 12, a
 * 2.4 stroke shows 1.2 pixels wide. The picture is hidden from assistive technology, so a button
 * that holds nothing else needs its own label.
 */
function Svg({
  size = 20,
  children,
  viewBox = '0 0 24 24',
}: {
  size?: number;
  children: ReactNode;
  viewBox?: string;
}) {
  return (
    <svg width={size} height={size} viewBox={viewBox} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function AddChatIcon({ size = 24, color = '#2c2d37' }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v9a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4A2.5 2.5 0 0 1 4 14.5z"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="M12 6.8v6.4M8.8 10h6.4" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
    </Svg>
  );
}

export function SendIcon({ size = 32 }: IconProps) {
  return (
    <Svg size={size} viewBox="0 0 32 32">
      <circle cx="16" cy="16" r="16" fill="#4954ff" />
      <path d="M9 15.5 23 9l-5 14-2.6-5.6z" fill="#fff" />
    </Svg>
  );
}

export function StopIcon({ size = 32 }: IconProps) {
  return (
    <Svg size={size} viewBox="0 0 32 32">
      <circle cx="16" cy="16" r="16" fill="#4954ff" />
      <rect x="11" y="11" width="10" height="10" rx="2" fill="#fff" />
    </Svg>
  );
}

/**
 * The back sheet is an open path from (16, 5.5) round to (5.5, 16). It leaves out the sides behind
 * the front sheet, which has no fill and would let them show through.
 */
export function CopyIcon({ size = 18, color = '#7e8390' }: IconProps) {
  return (
    <Svg size={size}>
      <rect
        x="8"
        y="8"
        width="12"
        height="12"
        rx="2"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
      />
      <path
        d="M16 5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
      />
    </Svg>
  );
}

/**
 * The arc runs clockwise from (19, 12) to (16.95, 7.05) on a radius of 7 round (12, 12): 315
 * degrees, with the last 45 left open beside the arrowhead.
 */
export function RefreshIcon({ size = 18, color = '#7e8390' }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <path
        d="M17.5 3.5v4h-4"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Two subpaths: the cuff closes with z, which puts the pen back at (7, 10), and the hand starts
 * there. The hand ends at (7, 20) unclosed, as the cuff's right edge already draws that side.
 */
const thumb =
  'M7 10v10H4.5A1.5 1.5 0 0 1 3 18.5v-7A1.5 1.5 0 0 1 4.5 10zm0 0 4-7a2 2 0 0 1 2.6 2.4L12.8 9h5.6a2 2 0 0 1 2 2.4l-1.5 7A2 2 0 0 1 17 20H7';

/**
 * The active fill is the stroke's own colour at 15%: 73, 84, 255 is #4954ff.
 */
function Thumb({ active }: { active: boolean }) {
  return (
    <path
      d={thumb}
      fill={active ? 'rgba(73,84,255,0.15)' : 'none'}
      stroke={active ? '#4954ff' : '#7e8390'}
      strokeWidth="1.6"
      strokeLinejoin="round"
    />
  );
}

export function LikeIcon({ size = 18, active = false }: IconProps & { active?: boolean }) {
  return (
    <Svg size={size}>
      <Thumb active={active} />
    </Svg>
  );
}

/**
 * A half turn about (12, 12), not a mirror image: x becomes 24 - x as well, so the cuff's left
 * edge at 3 lands at 21, on the right.
 */
export function DislikeIcon({ size = 18, active = false }: IconProps & { active?: boolean }) {
  return (
    <Svg size={size}>
      <g transform="rotate(180 12 12)">
        <Thumb active={active} />
      </g>
    </Svg>
  );
}

export function RoleIcon({ size = 28 }: IconProps) {
  return (
    <Svg size={size} viewBox="0 0 28 28">
      <circle cx="14" cy="14" r="14" fill="#eceeff" />
      <circle cx="14" cy="11" r="4" fill="#4954ff" />
      <path d="M7 21c1-3.6 3.8-5.5 7-5.5s6 1.9 7 5.5" fill="#4954ff" />
    </Svg>
  );
}

export function SmallCloseIcon({ size = 12, color = '#7e8390' }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </Svg>
  );
}

export function SmallDownIcon({ size = 12, color = '#7e8390' }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="m6 9 6 6 6-6"
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function TickIcon({ size = 20 }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10" fill="#4954ff" />
      <path
        d="m7.5 12.2 3 3 6-6.4"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * White strokes with no backing shape, so the caller has to supply a darker ground.
 */
export function ArrowDownIcon({ size = 18 }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M12 5v13m-6-6 6 6 6-6"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const roleColors = ['#4954ff', '#16a2a8', '#f08c2e'];

/** A role's picture: a badge in the role's colour with its first character. */
export function RoleBadge({
  index,
  name,
  size = 36,
}: {
  index: number;
  name: string;
  size?: number;
}) {
  // Colours repeat every three roles: index 4 gives 4 % 3 = 1, the second colour. An index of -1
  // stays -1, finds no entry and falls back to the first colour.
  const color = roleColors[index % roleColors.length] ?? '#4954ff';
  return (
    <Svg size={size} viewBox="0 0 36 36">
      <rect width="36" height="36" rx="10" fill={color} />
      <text x="18" y="23.5" textAnchor="middle" fontSize="15" fontWeight="600" fill="#fff">
        {name.slice(0, 1)}
      </text>
    </Svg>
  );
}
