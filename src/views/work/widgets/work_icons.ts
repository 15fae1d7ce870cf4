import { assetUrl } from '../../../quilo_ui/other/assets';
import { whenIdle } from '../../../common/steps';

// The work screens' small pictures, drawn here until image files exist for them. Each has
// its own size, so an <img> that no style sizes still shows it.
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">${body}</svg>`,
  )}`;

const drawn: Record<string, string> = {
  // Active arrow, pointing down.
  'assets/images/work/work_icon_arrow_select.png': svg(
    '<path d="M6 9l6 6 6-6" stroke="#0073ff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // Inactive arrow, pointing up.
  'assets/images/work/work_icon_arrow.png': svg(
    '<path d="M6 15l6-6 6 6" stroke="#c8c8c8" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/images/work/work_icon_invitation.png': svg(
    '<circle cx="9" cy="8" r="3.5" stroke="#383838" stroke-width="1.6"/><path d="M3 19c.8-3.4 3.2-5 6-5s5.2 1.6 6 5" stroke="#383838" stroke-width="1.6" stroke-linecap="round"/><path d="M18 8v6M15 11h6" stroke="#383838" stroke-width="1.6" stroke-linecap="round"/>',
  ),
  'assets/images/work/work_icon_delete.png': svg(
    '<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" stroke="#ff4d4f" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/><path d="M10 11v5M14 11v5" stroke="#ff4d4f" stroke-width="1.6" stroke-linecap="round"/>',
  ),
  'assets/images/work/work_icon_record.png': svg(
    '<rect x="5" y="3.5" width="14" height="17" rx="2" stroke="#383838" stroke-width="1.6"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4" stroke="#383838" stroke-width="1.6" stroke-linecap="round"/>',
  ),
  'assets/images/work/work_icon_status_pasue.png': svg(
    '<circle cx="12" cy="12" r="9" fill="#ff9b6a"/><path d="M10 8.5v7M14 8.5v7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  ),
  'assets/images/work/work_icon_status_true.png': svg(
    '<circle cx="12" cy="12" r="9" fill="#9aa3b2"/><path d="M8 12.2l2.8 2.8L16.2 9.5" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/images/work/work_icon_status_edit.png': svg(
    '<circle cx="12" cy="12" r="9" fill="#4d7cff"/><path d="M8.5 15.5l1-3 5-5 2 2-5 5z" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>',
  ),
};

/** The address of one of the work screens' pictures, by its asset path. */
export function workAsset(path: string): string {
  return drawn[path] ?? assetUrl(path);
}

/**
 * The drawn pictures as background images of `[data-work-icon]` elements. A list of cards
 * mounts many of them: an <img> each costs a load and a decode per row, a background shared
 * through one rule does not. Put in the document as this code loads, with the page's own
 * style sheets, not while a list draws: a new style sheet makes the browser style the whole
 * page again.
 */
function installIconRules(): void {
  if (typeof document === 'undefined') return;
  const rules = document.createElement('style');
  rules.textContent = Object.entries(drawn)
    .map(([path, url]) => `[data-work-icon="${path}"]{background-image:url("${url}")}`)
    .join('\n');
  document.head.appendChild(rules);
}
installIconRules();

/** Held, so that the pictures stay built. */
const built: HTMLImageElement[] = [];

/**
 * Each drawn picture is a small document of its own, which the browser builds where a style
 * first shows it: a list's first screen would build every one of them as it draws. Built while
 * the app is idle instead.
 */
function buildPictures(): void {
  for (const url of Object.values(drawn)) {
    const img = new Image();
    img.src = url;
    built.push(img);
  }
}
whenIdle(buildPictures);

/**
 * The props of a span that shows the picture at `path` as its background (sized by its CSS),
 * or null for a picture that is not drawn here and needs an <img>.
 */
export function workIconProps(path: string): { 'data-work-icon': string } | null {
  return path in drawn ? { 'data-work-icon': path } : null;
}
