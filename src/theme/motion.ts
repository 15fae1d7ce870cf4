// Named curves and durations of the app shell (page changes, theme change, expanding tiles), so
// CSS and script agree on them.

export const curves = {
  standard: 'cubic-bezier(0.2, 0, 0, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
} as const;

export const durations = {
  /** A pushed page slides and fades in. */
  pageEnter: 250,
  /** Light and dark swap colours. */
  themeChange: 200,
  /** Expandable tiles open and close. */
  expansion: 300,
} as const;

/** The same values as CSS custom properties, set once on the document root. */
export function motionCssVariables(): Record<string, string> {
  return {
    '--tz-curve-standard': curves.standard,
    '--tz-curve-ease-in-out': curves.easeInOut,
    '--tz-curve-ease-out': curves.easeOut,
    '--tz-curve-fast-out-slow-in': curves.fastOutSlowIn,
    '--tz-duration-page-enter': `${durations.pageEnter}ms`,
    '--tz-duration-theme-change': `${durations.themeChange}ms`,
    '--tz-duration-expansion': `${durations.expansion}ms`,
  };
}
