// Pictures the kit draws itself until image files exist for them.
const personSvg = (bg: string, fg: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="${bg}"/><circle cx="20" cy="15" r="7" fill="${fg}"/><path d="M6 38c1.5-8 7-12 14-12s12.5 4 14 12z" fill="${fg}"/></svg>`,
  )}`;

const drawn: Record<string, string> = {
  'assets/images/common/avatar_placeholder.png': personSvg('#e8ebf0', '#c3c9d2'),
  'assets/images/common/avatar_error.png': personSvg('#f1f1f1', '#d6d6d6'),
};

/** The address of a bundled picture such as "assets/images/common/avatar_placeholder.png". */
export function assetUrl(path: string): string {
  const own = drawn[path];
  if (own) return own;
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
