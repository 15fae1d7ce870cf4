// Named curves and durations of the kit's animations, so CSS and script-driven motion agree.

/** Solves a CSS cubic-bézier timing function for script-driven animations. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const solveX = (x: number) => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(t) - x;
      if (Math.abs(err) < 1e-6) return t;
      const d = slopeX(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    // Bisection when Newton's method stalls near flat slopes.
    let lo = 0;
    let hi = 1;
    t = x;
    while (hi - lo > 1e-6) {
      if (sampleX(t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return t;
  };
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return sampleY(solveX(x));
  };
}

/** The elastic-out curve with a period of 0.4, as a CSS `linear()` easing. */
function elasticOutLinear(): string {
  const period = 0.4;
  const points: string[] = [];
  const steps = 40;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const v =
      t === 0
        ? 0
        : Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

export const curves = {
  linear: 'linear',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInBack: 'cubic-bezier(0.6, -0.28, 0.735, 0.045)',
  elasticOut: elasticOutLinear(),
} as const;

/** The ease-in-out curve for values that script drives frame by frame. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export const durations = {
  confirmEntryDelay: 100,
  confirmScale: 200,
  confirmSlide: 300,
  dialogSwitch: 300,
  sheetEnter: 300,
  sheetLeave: 200,
  expandModal: 500,
  slideSweep: 600,
  sliderGlide: 500,
  sliderFill: 100,
  listToggle: 150,
  listIconTurn: 300,
  textFold: 500,
  searchSwitch: 300,
  avatarFadeIn: 500,
  avatarPlaceholderOut: 1000,
  popoverFade: 200,
} as const;
