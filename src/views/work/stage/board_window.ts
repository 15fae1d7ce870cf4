// The run of board rows to draw for a scroll position. Every row's height is known from its kind,
// so the rows' places are sums, not measurements: a board of many thousand rows is placed in one
// pass over numbers, and a scroll frame draws anew only when the run changes.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { yieldTask } from '../../../common/steps';

/** Where each row starts; the last entry is the whole height. */
export function rowStarts(count: number, sizeOf: (i: number) => number): Float64Array {
  const starts = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) starts[i + 1] = starts[i]! + sizeOf(i);
  return starts;
}

/** The first row at or past `y`, and the last one that begins before `y + height`. */
export function visibleRows(
  starts: Float64Array,
  top: number,
  height: number,
): { first: number; last: number } {
  const count = starts.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  // The last row whose start is at or above `top`.
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= top) lo = mid;
    else hi = mid - 1;
  }
  const first = lo;
  let last = first;
  const bottom = top + height;
  while (last + 1 < count && starts[last + 1]! < bottom) last++;
  return { first, last };
}

interface Viewport {
  top: number;
  height: number;
}

/** The rows to draw: `from` to `to` (none when `to < from`), and `keep` wherever it is. */
export interface BoardWindow {
  from: number;
  to: number;
  /** The row kept drawn outside the run, or -1. */
  keep: number;
  starts: Float64Array;
  totalSize: number;
}

/**
 * The rows to draw: those on screen and `overscan` more on each side, at most `limit` of them
 * (the first screen's first step), and `keep` wherever it is. The scroll position is kept in
 * state only when it brings other rows on screen, so most scroll frames draw nothing; a frame
 * that does makes no list of its rows, only the run's ends.
 */
export function useBoardWindow({
  count,
  sizeOf,
  scrollEl,
  overscan,
  fallbackHeight,
  limit = Infinity,
  keep = -1,
}: {
  count: number;
  sizeOf: (i: number) => number;
  scrollEl: RefObject<HTMLElement | null>;
  overscan: number;
  /** The screen's height until the browser has laid the page out. */
  fallbackHeight: number;
  limit?: number;
  keep?: number;
}): BoardWindow {
  const starts = useMemo(() => rowStarts(count, sizeOf), [count, sizeOf]);
  // A new board starts at its top: its scroll position need not be read (and the page laid out)
  // while it is first drawn.
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: fallbackHeight });
  const latest = useRef(starts);
  useLayoutEffect(() => {
    latest.current = starts;
  });

  useEffect(() => {
    const el = scrollEl.current;
    if (!el) return;
    let height = fallbackHeight;
    const update = () => {
      const next = { top: el.scrollTop, height };
      setViewport((shown) => {
        if (shown.height !== next.height) return next;
        const a = visibleRows(latest.current, shown.top, shown.height);
        const b = visibleRows(latest.current, next.top, next.height);
        return a.first === b.first && a.last === b.last ? shown : next;
      });
    };
    // Read only when the browser has laid the page out anyway. A page hidden under another has
    // no height: the last real one is kept, so the drawn rows stay as they were.
    const observer = new ResizeObserver(() => {
      if (el.clientHeight === 0) return;
      height = el.clientHeight;
      update();
    });
    observer.observe(el);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, [scrollEl, fallbackHeight]);

  const totalSize = starts[count] ?? 0;
  const { first, last } = visibleRows(starts, viewport.top, viewport.height);
  let from = 0;
  let to = -1;
  if (last >= first) {
    from = Math.max(0, first - overscan);
    to = Math.min(count - 1, last + overscan, from + limit - 1);
  }
  const kept = keep >= 0 && keep < count && (keep < from || keep > to) ? keep : -1;
  // The rows just made are styled and laid out in a task of their own, between the one that
  // made them and the frame that paints them: no one task does all three.
  useEffect(() => {
    let live = true;
    void yieldTask().then(() => {
      if (live) void scrollEl.current?.offsetHeight;
    });
    return () => {
      live = false;
    };
  }, [scrollEl, from, to, kept]);
  return { from, to, keep: kept, starts, totalSize };
}
