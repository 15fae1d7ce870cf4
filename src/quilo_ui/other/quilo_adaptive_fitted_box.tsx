/*
 * Fits a child into its parent's space with two nested boxes: the outer one fills the space, the
 * inner one carries a CSS scale. A layout effect compares their sizes and stores the ratio in
 * state, which render multiplies by the optional shrink for large text.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export type QuiloFlexibleHandlingStrategy = 'none';

/** Extra shrink for large system text: clamp(1.3 / factor, 0.7, 1) above 1.3, else none. */
export function displayScaleAdaptive(textScaleFactor: number): number {
  // Written as a negated test so that NaN, which fails every comparison, also returns 1.
  if (!(textScaleFactor > 1.3)) return 1;
  return Math.min(1, Math.max(0.7, 1.3 / textScaleFactor));
}

/** The user's text scale on the web: the root font size against the usual 16 px. */
function systemTextScale(): number {
  // A root size of "20px" parses to 20 and gives 1.25.
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export interface QuiloAdaptiveFittedBoxProps {
  children: ReactNode;
  enableIntrinsicWidth?: boolean;
  enableDisplayScaleAdaptive?: boolean;
  strategy?: QuiloFlexibleHandlingStrategy;
}

/** Scales its child down, never up, to fit the space it is given, centred. */
export function QuiloAdaptiveFittedBox({
  children,
  enableIntrinsicWidth = false,
  enableDisplayScaleAdaptive = false,
}: QuiloAdaptiveFittedBoxProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(1);
  const extra = enableDisplayScaleAdaptive ? displayScaleAdaptive(systemTextScale()) : 1;

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      // `offsetWidth` ignores transforms, so the current scale never feeds back into the
      // measurement. With `extra` 0.7 a 200 px child counts as 140; in a 100 px box the fit is
      // 0.714, and render's product is 0.5.
      const w = i.offsetWidth * extra;
      const h = i.offsetHeight * extra;
      // An axis with a zero size imposes no limit, which also avoids dividing by zero.
      const sx = w > 0 && o.clientWidth > 0 ? o.clientWidth / w : 1;
      const sy = h > 0 && o.clientHeight > 0 ? o.clientHeight / h : 1;
      setFit(Math.min(1, sx, sy));
    };
    // Measured before the first paint, so the child does not flash at full size.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [extra]);

  return (
    <div
      ref={outer}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
      }}
    >
      <div
        ref={inner}
        style={{
          width: enableIntrinsicWidth ? 'max-content' : undefined,
          transform: `scale(${fit * extra})`,
          transformOrigin: 'center',
          flex: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
