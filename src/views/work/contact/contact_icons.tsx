// Line pictures of the stakeholder pages, drawn here until image files exist for them.
import type { ReactNode } from 'react';

/**
 * Common frame of the icons. Shapes are drawn on a 24 by 24 grid and scaled to size, and the lines
 * scale with them: a stroke of 1.6 is about 1.9 pixels wide at size 28 and about 0.9 at size 14.
 */
function Svg({ size = 28, children }: { size?: number; children: ReactNode }) {
  // Lines take the text colour of the surrounding element. The picture is hidden from screen
  // readers, so a button showing only an icon needs its own aria-label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * These are ready elements, not components: a user writes contactIcons.edit in braces and cannot
 * pass a size, which is fixed here per icon. Shapes may override the frame's settings, as chevron
 * does with its fill, and check and error with fixed colours that ignore the text colour.
 */
export const contactIcons = {
  person: (
    <Svg>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c1-4.5 4.2-7 8-7s7 2.5 8 7" />
    </Svg>
  ),
  folder: (
    <Svg>
      <path d="M3 6h6l2 2h10v11H3z" />
    </Svg>
  ),
  code: (
    <Svg>
      <rect x="3" y="3" width="7" height="7" />
      <rect x="14" y="3" width="7" height="7" />
      <rect x="3" y="14" width="7" height="7" />
      <path d="M14 14h3v3h-3zM20 14v7M14 20h3" />
    </Svg>
  ),
  phoneBook: (
    <Svg>
      <rect x="5" y="2" width="14" height="20" rx="2" />
      <path d="M9 18h6" />
    </Svg>
  ),
  team: (
    <Svg size={22}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c.8-3.8 3.4-6 6.5-6s5.7 2.2 6.5 6" />
      <circle cx="17" cy="9" r="2.5" />
      <path d="M16.5 14c2.6.3 4.3 2.3 5 5" />
    </Svg>
  ),
  edit: (
    <Svg size={20}>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
    </Svg>
  ),
  chevron: (
    <Svg size={14}>
      <path d="M9 6l6 6-6 6" fill="currentColor" />
    </Svg>
  ),
  phone: (
    <Svg size={16}>
      <path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2" />
    </Svg>
  ),
  mail: (
    <Svg size={16}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </Svg>
  ),
  delete: (
    <Svg size={18}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />
    </Svg>
  ),
  check: (
    <Svg size={20}>
      <circle cx="12" cy="12" r="9" fill="#22c55e" stroke="#22c55e" />
      <path d="M8 12l3 3 5-6" stroke="#fff" />
    </Svg>
  ),
  error: (
    <Svg size={20}>
      <circle cx="12" cy="12" r="9" fill="#ef4444" stroke="#ef4444" />
      <path d="M12 7v6M12 16v.5" stroke="#fff" />
    </Svg>
  ),
};
