import type { Range, Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { cubicBezier } from '../quilo_ui/motion';
import { useDrawnRowsVirtualizer } from './drawn_rows_virtualizer';
import { PAGE_SIZE, type ShellEntry, type ShellRow } from './list_shell_reducer';
import './virtual_rows.css';

/** The animation a row is drawn with; `value()` runs from 0 to 1 as the row comes in. */
export interface RowAnimation {
  readonly type: 'none' | 'insert' | 'remove' | 'moveToTop';
  value(): number;
}

/** Draws one row: the item, its place among the rows, and how it comes in or goes. */
export type RowBuilder<T> = (
  item: T,
  index: number,
  animation: RowAnimation,
  options: { isRemoving: boolean },
) => ReactNode;

/**
 * Past this many rows only those near the screen are drawn; on a list that is laid out (has a
 * height) already from its second page on, so that no page ever mounts all its rows at once.
 */
const VIRTUAL_THRESHOLD = 100;
const VIRTUAL_THRESHOLD_LAID_OUT = PAGE_SIZE;

const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeOutQuartFn = cubicBezier(0.165, 0.84, 0.44, 1);
const easeOutCubicFn = cubicBezier(0.215, 0.61, 0.355, 1);
const easeInCubicFn = cubicBezier(0.55, 0.055, 0.675, 0.19);
const easeInOutCubicFn = cubicBezier(0.645, 0.045, 0.355, 1);
const easeOutFn = cubicBezier(0, 0, 0.58, 1);

/** The lift-and-fade of a row moving to the top, at progress t (0 to 1) of its time. */
export function moveToTopFrame(t: number): { height: number; offset: number; opacity: number } {
  const p = easeOutQuartFn(Math.min(1, Math.max(0, t)));
  const height = p < 0.7 ? 1 : 1 - easeInOutCubicFn((p - 0.7) / 0.3);
  const offset =
    p < 0.5 ? -0.3 * easeOutCubicFn(p / 0.5) : -0.3 - 0.2 * easeInCubicFn((p - 0.5) / 0.5);
  const opacity = p < 0.4 ? 1 : 1 - easeOutFn((p - 0.4) / 0.6);
  return { height, offset, opacity };
}

function animationOf(entry: ShellEntry<unknown>): RowAnimation {
  if (entry.kind === 'ghost') {
    const { at, duration } = entry;
    return {
      type: entry.moveToTop ? 'moveToTop' : 'remove',
      value: () => 1 - Math.min(1, Math.max(0, (Date.now() - at) / duration)),
    };
  }
  if (entry.isNew && entry.insert) {
    const { at, duration } = entry.insert;
    return { type: 'insert', value: () => Math.min(1, Math.max(0, (Date.now() - at) / duration)) };
  }
  return { type: 'none', value: () => 1 };
}

interface ShellItemProps {
  entry: ShellEntry<unknown>;
  index: number;
  /** Drawn for its own removal, or at a position whose removal still runs. */
  removing: boolean;
  builder: RowBuilder<unknown>;
  measure?: (node: Element | null) => void;
  dataIndex?: number;
  /** Whether the row is on screen as it mounts (a virtual list knows without reading layout). */
  onScreen?: boolean;
}

const GHOST_ROW_STYLE = { pointerEvents: 'none' } as const;

/** One drawn row with its entry or removal effect, which plays once from its start time. */
const ShellItem = memo(function ShellItem({
  entry,
  index,
  removing,
  builder,
  measure,
  dataIndex,
  onScreen = true,
}: ShellItemProps) {
  const el = useRef<HTMLDivElement | null>(null);
  const setRef = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      measure?.(node);
    },
    [measure],
  );

  useLayoutEffect(() => {
    const node = el.current;
    if (!node || typeof node.animate !== 'function') return;
    // Decided on times alone first: reading the layout here would force it for every row that
    // mounts while the list scrolls.
    const now = Date.now();
    if (entry.kind === 'row') {
      const ins = entry.insert;
      if (!entry.isNew || !ins || now - ins.at >= ins.duration) return;
    }
    // Rows off screen have nothing to show; a page of new rows mostly lands there.
    if (!onScreen) return;
    const animations: Animation[] = [];
    if (entry.kind === 'row') {
      const ins = entry.insert;
      if (!entry.isNew || !ins) return;
      const elapsed = now - ins.at;
      if (elapsed >= ins.duration) return;
      const timing = { duration: ins.duration, delay: -elapsed };
      if (ins.effect === 'open') {
        const h = node.offsetHeight;
        node.style.overflow = 'hidden';
        animations.push(
          node.animate([{ height: '0px' }, { height: `${h}px` }], { ...timing, easing: easeOut }),
          node.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: easeIn }),
        );
      } else {
        animations.push(
          node.animate([{ transform: 'translateY(50%)' }, { transform: 'translateY(0)' }], {
            ...timing,
            easing: easeOutCubic,
          }),
          node.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: easeIn }),
        );
      }
    } else {
      const elapsed = Math.min(now - entry.at, entry.duration);
      const h = node.offsetHeight;
      node.style.overflow = 'hidden';
      const timing = { duration: entry.duration, delay: -elapsed, fill: 'forwards' as const };
      if (entry.moveToTop) {
        const frames: Keyframe[] = [];
        const steps = 24;
        for (let i = 0; i <= steps; i++) {
          const f = moveToTopFrame(i / steps);
          frames.push({
            offset: i / steps,
            height: `${h * f.height}px`,
            transform: `translateY(${h * f.offset}px)`,
            opacity: f.opacity,
          });
        }
        animations.push(node.animate(frames, { ...timing, easing: 'linear' }));
      } else {
        // Opacity and height follow the ease-out curve of a value running from 1 down to 0.
        animations.push(
          node.animate(
            [
              { height: `${h}px`, opacity: 1 },
              { height: '0px', opacity: 0 },
            ],
            { ...timing, easing: easeIn },
          ),
        );
      }
    }
    const last = animations[0];
    if (last && entry.kind === 'row') {
      last.onfinish = () => {
        node.style.overflow = '';
      };
    }
    return () => {
      for (const a of animations) a.cancel();
    };
    // The effect plays for the entry it was mounted with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={setRef}
      data-index={dataIndex}
      data-row-key={entry.key}
      role="listitem"
      aria-hidden={entry.kind === 'ghost' ? true : undefined}
      // Only the rows near the screen may be drawn: each says where it stands among all.
      aria-posinset={entry.kind === 'ghost' ? undefined : index + 1}
      className="tz-shell-row"
      style={entry.kind === 'ghost' ? GHOST_ROW_STYLE : undefined}
    >
      {builder(entry.item, index, animationOf(entry), { isRemoving: removing })}
    </div>
  );
}, sameItemProps);

/** `onScreen` only counts as the row mounts: its change alone draws nothing anew. */
function sameItemProps(a: ShellItemProps, b: ShellItemProps): boolean {
  return (
    a.entry === b.entry &&
    a.index === b.index &&
    a.removing === b.removing &&
    a.builder === b.builder &&
    a.measure === b.measure &&
    a.dataIndex === b.dataIndex
  );
}

const DEFAULT_ROW_HEIGHT = 72;

/** Rows kept drawn behind the screen, and drawn ahead of it, in the direction of the scroll. */
const DRAWN_BEHIND = 3;
const DRAWN_AHEAD = 24;
/** Rows drawn at once when the screen reaches the end of the drawn rows. */
const DRAWN_AHEAD_NOW = 6;
/** The drawn rows must reach this far past the screen; nearer, they are drawn on at once. */
const DRAWN_EDGE = 1;
/** The drawn rows move on once either end of them is this many rows off where it should be. */
const DRAWN_STEP = 8;

type IndexRun = readonly [from: number, to: number];

/**
 * Which rows a long list draws. Just after a frame, in a task of its own, the run of drawn rows
 * moves on several rows at a time ahead of the screen (and drops those left behind), so that a
 * scroll frame finds its rows drawn already and mounts nothing itself. While the run holds, the
 * same list is handed back, and nothing below the list is drawn anew.
 */
class DrawnRun {
  private run: IndexRun = [-1, -1];
  private drawn: number[] = [];
  /** Where the run should reach for the screen last seen. */
  private target: IndexRun = [-1, -1];
  /**
   * The way the screen last moved, by whole rows: a scroll position corrected by a pixel or two
   * (as rows are measured) does not turn the run round.
   */
  private backward = false;
  private seenStart = -1;
  /**
   * Set while the run grows from a first screen of rows (a list drawn first, or put in place of
   * another): it grows after that screen is painted, a few rows a task, so that the screen is
   * not kept waiting on rows below it.
   */
  fresh = true;

  /** The list was put in place of another: its rows are drawn from a first screen again. */
  restart(): void {
    this.run = [-1, -1];
    this.drawn = [];
    this.seenStart = -1;
    this.fresh = true;
  }

  /** The rows drawn now, by index. */
  get drawnIndexes(): readonly number[] {
    return this.drawn;
  }

  /** The rows to draw for the screen showing rows `startIndex` to `endIndex`. */
  extract(r: Range): number[] {
    if (this.seenStart >= 0 && r.startIndex !== this.seenStart) {
      this.backward = r.startIndex < this.seenStart;
      // A screen scrolled to wants its rows ahead before it gets there.
      this.fresh = false;
    }
    this.seenStart = r.startIndex;
    const backward = this.backward;
    const last = r.count - 1;
    const [from, to] = this.run;
    const before = (n: number) => Math.max(0, r.startIndex - n);
    const after = (n: number) => Math.min(last, r.endIndex + n);
    this.target = backward
      ? [before(DRAWN_AHEAD), after(DRAWN_BEHIND)]
      : [before(DRAWN_BEHIND), after(DRAWN_AHEAD)];
    // A first screen is its own rows alone, none past its edges: the rest grows in after it is
    // painted.
    const edge = this.fresh ? 0 : DRAWN_EDGE;
    const covered = from >= 0 && to <= last && from <= before(edge) && to >= after(edge);
    if (!covered && from < 0) {
      this.set([before(0), after(0)]);
    } else if (!covered) {
      this.set(
        backward
          ? [before(DRAWN_AHEAD_NOW), after(DRAWN_BEHIND)]
          : [before(DRAWN_BEHIND), after(DRAWN_AHEAD_NOW)],
      );
    }
    return this.drawn;
  }

  /**
   * Whether the run is far enough off its target to be moved on; growing from a first screen,
   * until it is there, so that it ends as far ahead as any run.
   */
  get due(): boolean {
    const [from, to] = this.run;
    const [wantFrom, wantTo] = this.target;
    const off = Math.max(Math.abs(from - wantFrom), Math.abs(to - wantTo));
    return from >= 0 && off >= (this.fresh ? 1 : DRAWN_STEP);
  }

  /** Moves the run to its target (growing, a few rows nearer); whether it changed. */
  step(): boolean {
    if (!this.due) return false;
    if (!this.fresh) {
      this.set(this.target);
      return true;
    }
    const [from, to] = this.run;
    const [wantFrom, wantTo] = this.target;
    const toward = (at: number, want: number) =>
      want > at ? Math.min(want, at + DRAWN_AHEAD_NOW) : Math.max(want, at - DRAWN_AHEAD_NOW);
    const next: IndexRun = [toward(from, wantFrom), toward(to, wantTo)];
    if (next[0] === wantFrom && next[1] === wantTo) this.fresh = false;
    this.set(next);
    return true;
  }

  private set(next: IndexRun): void {
    if (next[0] === this.run[0] && next[1] === this.run[1]) return;
    this.run = next;
    this.drawn = [];
    for (let i = next[0]; i <= next[1]; i++) this.drawn.push(i);
  }
}

/** Runs `fn` in a task of its own, after the one running; returns a cancel. */
function nextTask(fn: () => void): () => void {
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** Runs `fn` in a task of its own after the next frame is painted; returns a cancel. */
function afterPaint(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return nextTask(fn);
  let cancelTask: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelTask = nextTask(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

/**
 * A row's height from the resize observer, which reports it after layout; a row just mounted
 * keeps what is known of it until then, so mounting never forces a layout. While the list is
 * hidden (no height) nothing it reports is taken.
 */
function measureRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLDivElement, Element>,
): number {
  const i = v.indexFromElement(el);
  const known = v.itemSizeCache.get(v.options.getItemKey(i)) ?? v.options.estimateSize(i);
  const box = entry?.borderBoxSize?.[0];
  if (!box || (v.scrollElement?.clientHeight ?? 0) === 0) return known;
  // Not rounded: the room kept for rows not drawn is the sum of these, to the fraction of a pixel.
  return box.blockSize;
}

/**
 * The drawn rows. Past a hundred (on a list seen laid out, past its first page) only a run of
 * rows near the screen is drawn, in the flow of the list between the room of the rows above and
 * below it; scrolling redraws this part alone, and only when the run moves.
 */
function ShellRowsImpl<T>({
  entries,
  itemBuilder,
  scrollRef,
  virtualPast,
  rowHeight = DEFAULT_ROW_HEIGHT,
  keyedByPlace = false,
}: {
  entries: readonly ShellEntry<T>[];
  itemBuilder: RowBuilder<T>;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Past this many rows only a run near the screen is drawn; by default as the shell does. */
  virtualPast?: number;
  /** The height a row is taken to have until rows are measured. */
  rowHeight?: number;
  /** Rows are keyed by their place: a row whose item changes is filled in place. */
  keyedByPlace?: boolean;
}) {
  // Whether the list and its rows have been seen with real heights (on screen, not hidden).
  const [laidOut, setLaidOut] = useState(false);
  const virtual =
    entries.length > (virtualPast ?? (laidOut ? VIRTUAL_THRESHOLD_LAID_OUT : VIRTUAL_THRESHOLD));
  // Heights of the rows drawn while the list was short, so that turning virtual does not move
  // what is on screen; rows never drawn take their average.
  const heights = useRef(new Map<string, number>());
  const listRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = listRef.current;
    if (virtual || !el) return;
    let measured = false;
    for (const child of Array.from(el.children)) {
      const key = (child as HTMLElement).dataset.rowKey;
      const h = child.getBoundingClientRect().height;
      if (key && h > 0) {
        heights.current.set(key, h);
        measured = true;
      }
    }
    const next = measured && (scrollRef.current?.clientHeight ?? 0) > 0;
    if (next !== laidOut) setLaidOut(next);
  }, [entries, virtual, laidOut, scrollRef]);
  // Stable per list of rows: a new one would make every scroll frame re-measure every row.
  const getItemKey = useCallback((i: number) => entries[i]?.key ?? i, [entries]);
  const estimateSize = useMemo(() => {
    let average: number | undefined;
    return (i: number) => {
      const known = heights.current;
      const key = entries[i]?.key;
      const h = key === undefined ? undefined : known.get(key);
      if (h !== undefined) return h;
      if (average === undefined) {
        let sum = 0;
        for (const v of known.values()) sum += v;
        average = known.size === 0 ? rowHeight : sum / known.size;
      }
      return average;
    };
  }, [entries, rowHeight]);
  const [run] = useState(() => new DrawnRun());
  // A list put in place of another (a search, a refresh) has none of its rows drawn where the
  // run stands: it starts again from a first screen rather than mounting the whole run at once.
  const [seen, setSeen] = useState(entries);
  /** What the rows past the screen still show, until the paint after a search. */
  const [lagging, setLagging] = useState<readonly ShellEntry<T>[] | null>(null);
  if (seen !== entries) {
    setSeen(entries);
    // Rows keyed by their place stay drawn and take the new items: those in sight at once,
    // those past the screen after the paint (until then they keep what they showed), so that
    // a search redraws the cards the user sees, not the whole run ahead.
    if (keyedByPlace) {
      if (lagging === null && takesOtherItems(seen, entries, run.drawnIndexes)) setLagging(seen);
    } else if (replacesRows(seen, entries, run.drawnIndexes)) {
      run.restart();
    }
  }
  // A new extractor after each step makes the virtualizer ask for the rows again.
  const [runStep, setRunStep] = useState(0);
  const rangeExtractor = useCallback(
    (r: Range) => run.extract(r),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [run, runStep, entries],
  );
  // A task of its own moves the drawn rows on towards the screen after a frame; one waits at a
  // time, however often the screen moves meanwhile.
  const pendingStep = useRef<(() => void) | null>(null);
  const stepSoon = useCallback(() => {
    if (!run.due || pendingStep.current) return;
    pendingStep.current = (run.fresh ? afterPaint : nextTask)(() => {
      pendingStep.current = null;
      // Drawn in this task, not one more later, so that it comes before the screen gets there.
      if (run.step()) flushSync(() => setRunStep((n) => n + 1));
    });
  }, [run]);
  // Set going as soon as the list is laid out, so that turning virtual at the next page costs no
  // more than drawing it. A list told when to turn virtual (a picker) watches its scroll area
  // from the start: when its items come, the render that brings them knows the screen and draws
  // its rows, rather than none and the rows in a second render after reading the new layout.
  const { virtualizer, rows } = useDrawnRowsVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: DRAWN_EDGE,
    rangeExtractor,
    enabled: virtual || laidOut || virtualPast !== undefined,
    measureElement: measureRow,
    draws: virtual,
    onChange: stepSoon,
  });
  useEffect(() => {
    if (virtual) stepSoon();
  });
  useEffect(() => {
    if (lagging === null) return;
    return afterPaint(() => flushSync(() => setLagging(null)));
  }, [lagging]);
  useEffect(
    () => () => {
      pendingStep.current?.();
      pendingStep.current = null;
    },
    [],
  );
  // Each row's place among the rows, and the places whose removal still runs. Without a removal
  // running (nearly always) a row's place is its position, and nothing is walked.
  const places = useMemo(() => {
    if (!entries.some((e) => e.kind === 'ghost')) return null;
    const indexes = new Map<string, number>();
    const removingAt = new Set<number>();
    for (const e of entries) {
      if (e.kind === 'row') indexes.set(e.key, indexes.size);
      else removingAt.add(e.index);
    }
    return { indexes, removingAt };
  }, [entries]);
  const setSize = places ? places.indexes.size : entries.length;
  const builder = itemBuilder as RowBuilder<unknown>;
  const indexOf = (e: ShellEntry<T>, at: number) =>
    e.kind === 'ghost' ? e.index : places ? (places.indexes.get(e.key) ?? 0) : at;
  const removingOf = (e: ShellEntry<T>, at: number) =>
    e.kind === 'ghost' || (places !== null && places.removingAt.has(indexOf(e, at)));
  // The same drawn run and rows give the same elements: a scroll frame that keeps the run
  // redraws nothing below the list.
  const items = rows.items;
  const measure = virtualizer.measureElement;
  const drawn = useMemo(() => {
    if (!virtual) return null;
    const range = virtualizer.range;
    const inSight = (i: number) =>
      !range || (i >= range.startIndex - DRAWN_EDGE && i <= range.endIndex + DRAWN_EDGE);
    return items.map((v) => {
      const now = entries[v.index];
      if (!now) return null;
      const e = lagging && !inSight(v.index) ? (lagging[v.index] ?? now) : now;
      return (
        <ShellItem
          key={e.key}
          entry={e}
          index={indexOf(e, v.index)}
          removing={removingOf(e, v.index)}
          builder={builder}
          measure={measure}
          dataIndex={v.index}
          onScreen={!range || (v.index >= range.startIndex && v.index <= range.endIndex)}
        />
      );
    });
    // indexOf and removingOf follow from entries and places.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [virtual, items, entries, lagging, places, builder, measure, virtualizer]);
  // How many rows the list holds, which with its place is what a reader is told of a row. Set
  // here on the drawn rows rather than drawn by each: a page more would redraw every row.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const size = String(setSize);
    for (const child of Array.from(list.children)) {
      if (child.hasAttribute('aria-posinset') && child.getAttribute('aria-setsize') !== size) {
        child.setAttribute('aria-setsize', size);
      }
    }
  }, [setSize, drawn, entries, virtual]);
  // The same elements either way, so that turning virtual redraws no row. The room for rows
  // not drawn stands beside the list, not in it as its padding: a change to an element holding
  // the rows on screen would stop the browser keeping them still.
  return (
    <>
      <div aria-hidden data-shell-room="before" style={roomStyle(virtual ? rows.spaceBefore : 0)} />
      <div role="list" ref={listRef}>
        {virtual
          ? drawn
          : entries.map((e, i) => (
              <ShellItem
                key={e.key}
                entry={e}
                index={indexOf(e, i)}
                removing={removingOf(e, i)}
                builder={builder}
              />
            ))}
      </div>
      <div aria-hidden data-shell-room="after" style={roomStyle(virtual ? rows.spaceAfter : 0)} />
    </>
  );
}

/** Whether none of the rows drawn at `drawn` of `before` stay drawn there in `after`. */
function replacesRows<T>(
  before: readonly ShellEntry<T>[],
  after: readonly ShellEntry<T>[],
  drawn: readonly number[],
): boolean {
  if (drawn.length === 0) return false;
  const kept = new Set<string>();
  for (const i of drawn) {
    const key = before[i]?.key;
    if (key !== undefined) kept.add(key);
  }
  return !drawn.some((i) => {
    const key = after[i]?.key;
    return key !== undefined && kept.has(key);
  });
}

/** Whether a row drawn at `drawn` shows another item in `after` than in `before`. */
function takesOtherItems<T>(
  before: readonly ShellEntry<T>[],
  after: readonly ShellEntry<T>[],
  drawn: readonly number[],
): boolean {
  return drawn.some((i) => {
    const was = before[i];
    const now = after[i];
    return was?.kind === 'row' && now?.kind === 'row' && was.item !== now.item;
  });
}

const roomStyle = (height: number) => (height > 0 ? { height } : undefined);

/**
 * The rows of a list in a scroll area of its own: all of them while few, past a hundred only a
 * run near the screen. The list shell and every picker draw their rows with it.
 */
export const VirtualRows = memo(ShellRowsImpl) as typeof ShellRowsImpl;

/** The rows of a list held whole (a picker's items), keyed by `keyOf`, none marked new. */
export function plainRows<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => string,
): ShellRow<T>[] {
  return items.map((item, i) => ({ kind: 'row', key: keyOf(item, i), item, isNew: false }));
}

const placeKey = (_item: unknown, index: number) => String(index);

/**
 * A picker's rows are cards of some weight, and a search can bring any number of them at once:
 * past this many, only those near the screen are drawn.
 */
const PICKER_VIRTUAL_PAST = 30;

/**
 * The rows of a picker, every item it holds, in the scroll area `scrollRef` names (the rows
 * stand first in it). `keyOf` must be stable: a new one keys every row anew. Without it rows are
 * keyed by their place, and a search that finds other items fills the rows drawn with them in
 * place of building them anew; a row's own state then passes to the item put in it. `renderRow`
 * may change with what is ticked; only the drawn rows are drawn again.
 */
interface PickerRowsProps<T> {
  items: readonly T[];
  keyOf?: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  scrollRef: RefObject<HTMLElement | null>;
  /** The height of a row, about: the first screen draws as many rows as fill it. */
  rowHeight?: number;
}

/** Memoised: a tick redraws the page around the rows (its count), not the rows' machinery. */
export const PickerRows = memo(function PickerRows<T>({
  items,
  keyOf,
  renderRow,
  scrollRef,
  rowHeight,
}: PickerRowsProps<T>) {
  const entries = useMemo(() => plainRows(items, keyOf ?? placeKey), [items, keyOf]);
  const builder = useCallback<RowBuilder<T>>((item, index) => renderRow(item, index), [renderRow]);
  return (
    <div className="tz-picker-rows">
      <VirtualRows
        entries={entries}
        itemBuilder={builder}
        scrollRef={scrollRef as RefObject<HTMLDivElement | null>}
        virtualPast={PICKER_VIRTUAL_PAST}
        rowHeight={rowHeight}
        keyedByPlace={keyOf === undefined}
      />
    </div>
  );
}) as <T>(props: PickerRowsProps<T>) => ReactNode;

/**
 * The ticked ids of a picker, for rows that redraw when their own tick changes and no other:
 * a tick then redraws one row, not every row on screen.
 */
export class TickStore {
  private ids = new Set<string | undefined>();
  private readonly listeners = new Set<() => void>();

  set(ids: Iterable<string | undefined>): void {
    this.take(ids);
    this.tell();
  }

  /** Takes the ids without telling the rows (those about to draw read them as they do). */
  take(ids: Iterable<string | undefined>): void {
    this.ids = new Set(ids);
  }

  /** Tells the rows drawn before that the ids changed. */
  tell(): void {
    for (const l of [...this.listeners]) l();
  }

  has = (id: string | undefined): boolean => this.ids.has(id);

  /** Whether anything is ticked. */
  any = (): boolean => this.ids.size > 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A store that follows the ids of the ticked items, set as they change. */
export function useTickStore(ids: readonly (string | undefined)[]): TickStore {
  const [store] = useState(() => new TickStore());
  // Rows that first draw in this render read the new ids at once: a row that mounted with the
  // ids of before would only subscribe after the paint, and show its tick a frame late.
  const taken = useRef<readonly (string | undefined)[] | null>(null);
  if (taken.current !== ids) {
    taken.current = ids;
    store.take(ids);
  }
  // Before the rows are painted: a tick shows in the frame of the tap.
  useLayoutEffect(() => store.tell(), [store, ids]);
  return store;
}

/** Whether the id is ticked; redraws the caller only when that changes. */
export function useTicked(store: TickStore, id: string | undefined): boolean {
  return useSyncExternalStore(store.subscribe, () => store.has(id));
}

/** A picker row's tick, as `usePickerTick` tells it. */
export interface PickerTick {
  ticked: boolean;
  /** Whether a tap ticks or unticks it. */
  enabled: boolean;
  /** Ticks or unticks it when enabled: the row's and its check box's click. */
  tap: () => void;
  /** A finger's tap, answered as it lifts: spread on the row. */
  quickTap: QuickTapHandlers;
}

/**
 * The tick of the row of `id`, redrawn when it changes; a row of a single choice also when
 * whether any is ticked changes, as it takes no tap while another is ticked. A row not
 * `allowed` takes none at all.
 */
export function usePickerTick(
  ticks: TickStore,
  id: string | undefined,
  toggle: () => void,
  { single = false, allowed = true }: { single?: boolean; allowed?: boolean } = {},
): PickerTick {
  const ticked = useTicked(ticks, id);
  const othersTicked = useSyncExternalStore(ticks.subscribe, single ? ticks.any : none) && !ticked;
  const enabled = allowed && !othersTicked;
  const tap = () => {
    if (enabled) toggle();
  };
  return { ticked, enabled, tap, quickTap: useQuickTap(tap) };
}

const none = () => false;

/** How far a finger may move, in px, and how long it may stay, in ms, for a tap. */
const TAP_SLOP = 10;
const TAP_LONGEST = 600;

/** The handlers of a picker row's tap target; spread them on the element around it. */
export interface QuickTapHandlers {
  onTouchStart: (e: ReactTouchEvent) => void;
  onTouchMove: (e: ReactTouchEvent) => void;
  onTouchEnd: (e: ReactTouchEvent) => void;
  onTouchCancel: () => void;
}

/**
 * A picker row's tap, answered as the finger lifts: `onTap` runs in the task of the touch's end,
 * and the mouse events and click the browser would send after it (a task of their own, with
 * hover, press and focus styles to work out for each) are cancelled. A finger that moved or
 * stayed makes no tap; a touch that `skip` refuses (its target) is left to the browser, and
 * a mouse, pen or keyboard still clicks as before.
 */
export function useQuickTap(
  onTap: () => void,
  skip?: (target: EventTarget) => boolean,
): QuickTapHandlers {
  const start = useRef<{ x: number; y: number; at: number } | null>(null);
  const latest = useRef({ onTap, skip });
  useLayoutEffect(() => {
    latest.current = { onTap, skip };
  });
  const [handlers] = useState<QuickTapHandlers>(() => ({
    onTouchStart(e) {
      const t = e.touches[0];
      start.current =
        e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, at: e.timeStamp } : null;
    },
    onTouchMove(e) {
      const s = start.current;
      const t = e.touches[0];
      if (!s || !t) return;
      if (Math.abs(t.clientX - s.x) > TAP_SLOP || Math.abs(t.clientY - s.y) > TAP_SLOP) {
        start.current = null;
      }
    },
    onTouchEnd(e) {
      const s = start.current;
      start.current = null;
      // A touch the page scrolled with ends uncancellable: no tap.
      if (!s || !e.cancelable || e.timeStamp - s.at > TAP_LONGEST) return;
      if (latest.current.skip?.(e.target)) return;
      e.preventDefault();
      latest.current.onTap();
    },
    onTouchCancel() {
      start.current = null;
    },
  }));
  return handlers;
}
