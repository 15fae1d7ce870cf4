import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

type Options = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
> & {
  /** Whether the owner draws from the virtualizer; if not, nothing it sees draws anew. */
  draws: boolean;
  /** Told of every change seen while the owner draws, whether it redraws or not. */
  onChange?: () => void;
};

/** The run of rows to draw, in the flow of the list, and the room left above and below it. */
export interface DrawnRows {
  items: VirtualItem[];
  spaceBefore: number;
  spaceAfter: number;
}

let nativeAnchoring: boolean | undefined;
/** Whether the browser keeps a scrolled screen still as the content above it changes. */
function anchorsNatively(): boolean {
  nativeAnchoring ??=
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('overflow-anchor', 'auto');
  return nativeAnchoring;
}

function drawnRowsOf(v: Virtualizer<HTMLDivElement, Element>): DrawnRows {
  const items = v.getVirtualItems();
  const total = v.getTotalSize();
  const first = items[0];
  const last = items[items.length - 1];
  return {
    items,
    spaceBefore: first ? first.start : 0,
    spaceAfter: last ? Math.max(0, total - last.end) : total,
  };
}

/**
 * Rooms that differ by less than this are the same: heights come in fractions of a pixel, and
 * their sums differ by rounding alone when a row inside the run is measured.
 */
const SAME_ROOM = 0.5;

function sameDrawing(a: DrawnRows, b: DrawnRows): boolean {
  return (
    Math.abs(a.spaceBefore - b.spaceBefore) < SAME_ROOM &&
    Math.abs(a.spaceAfter - b.spaceAfter) < SAME_ROOM &&
    a.items.length === b.items.length &&
    a.items[0]?.key === b.items[0]?.key &&
    a.items[a.items.length - 1]?.key === b.items[b.items.length - 1]?.key
  );
}

/**
 * A virtualizer over a scroll area whose owner draws a run of rows in the flow of the list, with
 * room kept above and below it. The owner is drawn anew only when the run or that room changes:
 * most scroll frames keep the same run, and a row measured inside the run moves nothing drawn,
 * so neither draws anything.
 *
 * Where the browser keeps the screen still itself as rows above it change (scroll anchoring,
 * which rows in the flow allow: a row measured, put in or taken out), the virtualizer moves the
 * scroll position for none; elsewhere it makes up for rows measured, and the browser's anchoring
 * is off while the owner draws, so that the two never move it twice.
 */
export function useDrawnRowsVirtualizer(options: Options): {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  rows: DrawnRows;
} {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<DrawnRows | null>(null);
  // A row measured from its ref callback is measured inside a commit, which can't draw at once.
  const measuring = useRef(false);
  const { draws, onChange, ...rest } = options;
  // Rows drawn from the virtualizer stay observed by it. Once the owner draws every row itself
  // (a refresh made the list short again) those rows carry no index, so the virtualizer rests,
  // and lets them go, until the owner draws from it again.
  const [drewOnce, setDrewOnce] = useState(false);
  if (draws && !drewOnce) setDrewOnce(true);
  const resting = drewOnce && !draws;
  if (resting) rest.enabled = false;
  const live = useRef({ draws, onChange });
  useLayoutEffect(() => {
    live.current = { draws, onChange };
  });
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    ...rest,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (v, sync) => {
      if (!live.current.draws) return;
      const last = drawn.current;
      if (last === null || !sameDrawing(last, drawnRowsOf(v))) {
        if (sync && !measuring.current) flushSync(redraw);
        else redraw();
      }
      live.current.onChange?.();
    },
  };
  const [virtualizer] = useState(() => {
    const v = new Virtualizer(resolved);
    if (anchorsNatively()) v.shouldAdjustScrollPositionOnItemSizeChange = () => false;
    const measure = v.measureElement;
    v.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    return v;
  });
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  // A scroll area around the list gets its ref only after the list's own layout effects at
  // mount, so the one above found none. Looked for again at the next frame, which lays the new
  // page out anyway (measured earlier, its layout would be done twice): the render that brings
  // the first rows then knows the screen and draws them, rather than none and the rows in a
  // second render after it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => virtualizer._willUpdate());
    return () => cancelAnimationFrame(frame);
  }, [virtualizer]);
  useLayoutEffect(() => {
    if (!resting) return;
    // Disabled, it observes nothing now; forgotten, the rows are not observed again on waking.
    virtualizer.elementsCache.clear();
    setDrewOnce(false);
  }, [resting, virtualizer]);
  const { getScrollElement } = rest;
  useLayoutEffect(() => {
    const node = getScrollElement();
    if (!draws || !node || anchorsNatively()) return;
    node.style.overflowAnchor = 'none';
    return () => {
      node.style.overflowAnchor = '';
    };
    // The scroll area is the owner's for the life of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draws]);
  const rows = drawnRowsOf(virtualizer);
  useLayoutEffect(() => {
    drawn.current = draws ? rows : null;
  });
  return { virtualizer, rows };
}
