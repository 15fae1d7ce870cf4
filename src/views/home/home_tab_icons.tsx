// The four tab icons of the home shell, drawn inline so the bar needs no image requests.
import type { ReactNode } from 'react';

/**
 * A name added here makes the compiler demand an entry in paths, which is a Record over this
 * union.
 */
export type HomeTabIconName = 'notice' | 'work' | 'ai' | 'me';

interface TabIconProps {
  name: HomeTabIconName;
  active: boolean;
}

const ACTIVE = '#2196f3';
const INACTIVE = '#9e9e9e';

/**
 * Each drawing receives the fill for its solid parts. Shapes without a fill of their own inherit
 * "none" from the svg and stay outlines: in work, the top-left and bottom-right squares fill, the
 * other two do not.
 */
const paths: Record<HomeTabIconName, (fill: string) => ReactNode> = {
  notice: (fill) => (
    <>
      <path d="M12 3a6 6 0 0 0-6 6v4.2L4.5 16.5h15L18 13.2V9a6 6 0 0 0-6-6z" fill={fill} />
      <path d="M9.5 18.5a2.5 2.5 0 0 0 5 0" />
    </>
  ),
  work: (fill) => (
    <>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" fill={fill} />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" fill={fill} />
    </>
  ),
  ai: (fill) => (
    <>
      <path d="M12 3l2.2 5.3L19.5 10.5l-5.3 2.2L12 18l-2.2-5.3L4.5 10.5l5.3-2.2z" fill={fill} />
      <path d="M18.5 16.5l.8 1.7 1.7.8-1.7.8-.8 1.7-.8-1.7-1.7-.8 1.7-.8z" />
    </>
  ),
  me: (fill) => (
    <>
      <circle cx="12" cy="8" r="4" fill={fill} />
      <path d="M4.5 20.5c.8-4 3.7-6.5 7.5-6.5s6.7 2.5 7.5 6.5" />
    </>
  ),
};

/**
 * The colour always goes to the stroke but to the fill only when active, so an inactive icon is a
 * pure outline. The svg is hidden from assistive technology because the button's label already
 * names the tab.
 */
export function HomeTabIcon({ name, active }: TabIconProps) {
  const color = active ? ACTIVE : INACTIVE;
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {paths[name](active ? color : 'none')}
    </svg>
  );
}
