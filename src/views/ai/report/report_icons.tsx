// The report pages' pictures, drawn as vectors in place of the design's picture files.
import type { ReportType } from './report_config';

/**
 * Gradient ends for each tile, from the top left corner to the bottom right. The Record type
 * demands an entry for each kind, so a new ReportType does not compile until it has colours here
 * and a glyph below.
 */
const tileColours: Readonly<Record<ReportType, [string, string]>> = {
  weekly: ['#57d7ea', '#0063ff'],
  monthly: ['#5684fe', '#3995fd'],
  progress: ['#007be9', '#04c6a8'],
  cost: ['#fd8604', '#ffbf25'],
  change: ['#8f7cff', '#5b4cf0'],
  summary: ['#ff7aa2', '#f0506e'],
};

/**
 * One character each, sized for the tile. Cost shows the currency sign instead of the first
 * character of its label.
 */
const glyphs: Readonly<Record<ReportType, string>> = {
  weekly: '周',
  monthly: '月',
  progress: '进',
  cost: '¥',
  change: '变',
  summary: '总',
};

/** The icon of a report kind: a rounded square in its colours with its first character. */
export function ReportTypeIcon({ type, size = 42 }: { type: ReportType; size?: number }) {
  const [from, to] = tileColours[type];
  // Tiles of one kind on the same page repeat this id, which works because their gradients are
  // identical. Colours that varied per tile would need an id per tile.
  const id = `report-icon-${type}`;
  // The drawing is laid out on a 42 unit square and scaled by the viewBox: at size 40 the 18 unit
  // glyph comes out about 17 pixels high.
  return (
    <svg width={size} height={size} viewBox="0 0 42 42" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <rect width="42" height="42" rx="12" fill={`url(#${id})`} />
      <text x="21" y="28" textAnchor="middle" fontSize="18" fontWeight="600" fill="#fff">
        {glyphs[type]}
      </text>
    </svg>
  );
}

/**
 * Draws the state by its number, using the same codes as the list page's labels; a new state has
 * to be added in both places.
 */
export function StatusIcon({ status }: { status: number | undefined }) {
  if (status === 0) {
    // A pale ring with a quarter arc on it, from the top (12,3) to the right (21,12). The markup
    // holds no animation, so any turning must come from the class's style.
    return (
      <svg
        className="report-list__spin"
        width="20"
        height="20"
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <circle cx="12" cy="12" r="9" fill="none" stroke="#d8e2ff" strokeWidth="3" />
        <path
          d="M12 3a9 9 0 0 1 9 9"
          fill="none"
          stroke="#4954ff"
          strokeWidth="3"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  if (status === 1) {
    return (
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#21b26b" />
        <path
          d="m7.5 12.2 3 3 6-6.4"
          fill="none"
          stroke="#fff"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  if (status === 2) {
    return (
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#e5484d" />
        <path
          d="M8.5 8.5l7 7M15.5 8.5l-7 7"
          stroke="#fff"
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  // An undefined or unknown status draws nothing.
  return null;
}

export function ChevronRight() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="#b3b6c0"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Hidden from assistive technology like the other icons here, so a button holding nothing else
 * needs its own aria-label.
 */
export function SparkleIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.5l2.2 6.1 6.3 2.4-6.3 2.4L12 19.5l-2.2-6.1L3.5 11l6.3-2.4z" fill="#4954ff" />
      <path d="M19 15.5l.9 2.4 2.4.9-2.4.9-.9 2.4-.9-2.4-2.4-.9 2.4-.9z" fill="#9b7bff" />
    </svg>
  );
}

/**
 * Filled in white, so it shows only on a coloured background.
 */
export function FlameIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2c1 3.5 5 5.8 5 11a5 5 0 0 1-10 0c0-2.3 1-3.8 2.2-5 .2 1.7 1 2.8 2 3.2C10.7 8.6 11 5 12 2z"
        fill="#fff"
      />
    </svg>
  );
}

/**
 * The arrowhead's left end is placed relative to the foot of the shaft, but its tip is the
 * absolute point (12,15), so a change to the shaft's length must also move the tip.
 */
export function DownloadIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19h14"
        fill="none"
        stroke="#4954ff"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
