import { useEffect, useRef } from 'react';

const PERIOD_MS = 1200;
const AREA = 32;
const STROKE = 2.5;
const TRACK_COLOR = 'rgba(158, 158, 158, 0.2)';
const ARC_COLOR = '#BDBDBD';

export interface IndicatorGeometry {
  cx: number;
  cy: number;
  r: number;
  /** Radians, clockwise from 3 o'clock. */
  startAngle: number;
  sweepAngle: number;
}

/** Where the arc lies for a progress value from 0 to 1 on a w × h area. */
export function indicatorGeometry(progress: number, w: number, h: number): IndicatorGeometry {
  return {
    cx: w / 2,
    cy: h / 2,
    r: w / 2 - 2,
    startAngle: progress * 2 * 3.14159 - 1.570795,
    sweepAngle: 4.712385,
  };
}

/** An SVG path of the arc: screen y grows downwards, so a growing angle turns clockwise. */
export function indicatorArcPath(g: IndicatorGeometry): string {
  const end = g.startAngle + g.sweepAngle;
  const x0 = g.cx + g.r * Math.cos(g.startAngle);
  const y0 = g.cy + g.r * Math.sin(g.startAngle);
  const x1 = g.cx + g.r * Math.cos(end);
  const y1 = g.cy + g.r * Math.sin(end);
  const largeArc = g.sweepAngle > Math.PI ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(x0)} ${f(y0)} A ${f(g.r)} ${f(g.r)} 0 ${largeArc} 1 ${f(x1)} ${f(y1)}`;
}

/** The client's loading card: a turning arc above "加载中...". */
export function CustomCircularIndicator() {
  const arcRef = useRef<SVGPathElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);

  useEffect(() => {
    // The arc keeps its length and the track is a full circle, so turning the whole drawing is
    // the same picture: the browser turns it off the main thread, which stays free for the
    // work that the card waits on.
    const svg = svgRef.current;
    if (svg && typeof svg.animate === 'function') {
      const turn = svg.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
        duration: PERIOD_MS,
        iterations: Infinity,
      });
      return () => turn.cancel();
    }
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let started: number | undefined;
    let painted = -1;
    const tick = (now: number) => {
      started ??= now;
      const progress = ((now - started) % PERIOD_MS) / PERIOD_MS;
      if (progress !== painted && arcRef.current) {
        painted = progress;
        arcRef.current.setAttribute('d', indicatorArcPath(indicatorGeometry(progress, AREA, AREA)));
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const g = indicatorGeometry(0, AREA, AREA);
  return (
    <div
      role="status"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#FFFFFF',
        borderRadius: 10,
        padding: '8px 12px',
      }}
    >
      <svg
        ref={svgRef}
        width={AREA}
        height={AREA}
        viewBox={`0 0 ${AREA} ${AREA}`}
        aria-hidden="true"
      >
        <circle
          cx={g.cx}
          cy={g.cy}
          r={g.r}
          fill="none"
          stroke={TRACK_COLOR}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
        <path
          ref={arcRef}
          d={indicatorArcPath(g)}
          fill="none"
          stroke={ARC_COLOR}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
      </svg>
      <span style={{ marginTop: 6, color: '#9E9E9E', fontSize: 12, fontWeight: 500 }}>
        加载中...
      </span>
    </div>
  );
}
