import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragStartEvent,
  type MouseSensorOptions,
  type SensorProps,
  type TouchSensorOptions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { flushSync } from 'react-dom';
import {
  cloneElement,
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import type { Activity, Stage, Task } from '../../../models/plan';
import { AppBar } from '../../../widgets/app_bar';
import { LoadingState, LoadingStateWidget } from '../../../widgets/loading_state_widget';
import { PopoverShown } from '../../../widgets/popover';
import { PullToRefresh } from '../../../widgets/refresh_indicator';
import { activitySequence, flattenBoard, type BoardRow } from './board_rows';
import { SlotBook } from './board_slots';
import { useBoardWindow } from './board_window';
import { useStagePageState, type BoardCallbacks } from './use_stage_page_state';
import { FilterWidget } from './widgets/filter_widget';
import {
  ActivityWidget,
  CreateActivityButton,
  RowsPrimer,
  StageWidget,
  TaskDragCard,
  TaskDrags,
  TaskWidget,
  type BoardDragData,
  type DropMark,
  type LiftedBy,
  type TaskDragListeners,
} from './widgets/plan_rows';
import './stage.css';

/** A short press on a sub-task's handle lifts it to move it to another activity. */
const HANDLE_PRESS = { delay: 100, tolerance: 8 };
/** A long press on the row re-orders it within its activity. */
const ROW_PRESS = { delay: 500, tolerance: 8 };

const pressFor = (active: UniqueIdentifier) =>
  String(active).startsWith('move:') ? HANDLE_PRESS : ROW_PRESS;

// One sensor per input kind whose press length depends on what is pressed, since a board
// has two drags with different presses and each input kind can have only one sensor.
class BoardTouchSensor extends TouchSensor {
  constructor(props: SensorProps<TouchSensorOptions>) {
    super({
      ...props,
      options: { ...props.options, activationConstraint: pressFor(props.active) },
    });
  }
}

class BoardMouseSensor extends MouseSensor {
  constructor(props: SensorProps<MouseSensorOptions>) {
    super({
      ...props,
      options: { ...props.options, activationConstraint: pressFor(props.active) },
    });
  }
}

const dataOf = (x: { data: { current?: unknown } } | null | undefined) =>
  x?.data.current as BoardDragData | undefined;

interface Point {
  x: number;
  y: number;
}

function pointOf(event: Event | null): Point | undefined {
  if (!event) return undefined;
  if ('touches' in event) {
    const t = (event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : undefined;
  }
  if ('clientX' in event) {
    const m = event as MouseEvent;
    return { x: m.clientX, y: m.clientY };
  }
  return undefined;
}

interface LiveDrag {
  data: BoardDragData;
  /** Where the finger (or the mouse) is now, in the window. */
  finger: Point;
  stop: () => void;
}

/**
 * Follows the pointer of a drag until stopped. A touch keeps sending its moves to the element
 * it began on, even once that element has left the page.
 */
function followFinger(activator: Event | null, onMove: (p: Point) => void): () => void {
  const target: EventTarget =
    activator && 'touches' in activator && activator.target ? activator.target : document;
  const kind = target === document ? 'mousemove' : 'touchmove';
  const listener = (e: Event) => {
    const p = pointOf(e);
    if (p) onMove(p);
  };
  target.addEventListener(kind, listener, { passive: true });
  return () => target.removeEventListener(kind, listener);
}

/** Where a drag would land: the activity a moved sub-task goes to, or a re-ordered one's place. */
export interface DropTarget {
  /** Move: the activity under the finger, when it is not the sub-task's own. */
  activityTid?: string;
  /** Re-order: the new index, counted before the lifted row is taken out. */
  index?: number;
  /** The row that shows where a re-ordered sub-task goes, and on which side. */
  markKey?: string;
  mark?: DropMark;
}

/** The board row under a point, and whether the point is in its upper half. */
function rowAt(point: Point, rows: readonly BoardRow[]) {
  const found = document.elementsFromPoint?.(point.x, point.y) ?? [];
  for (const el of found) {
    const rowEl = el.closest<HTMLElement>('.stage-page__row');
    if (!rowEl) continue;
    const row = rows[Number(rowEl.dataset.index)];
    if (!row) return undefined;
    const rect = rowEl.getBoundingClientRect();
    return { row, upper: point.y < rect.top + rect.height / 2 };
  }
  return undefined;
}

/**
 * A moved sub-task is taken by any other activity (of any stage), on its header or its rows; a
 * re-ordered one only by the rows of its own activity.
 */
export function dropTarget(
  drag: BoardDragData,
  hit: { row: BoardRow; upper: boolean } | undefined,
  rows: readonly BoardRow[],
): DropTarget | undefined {
  if (!hit) return undefined;
  const { row, upper } = hit;
  if (row.kind !== 'activity' && row.kind !== 'task') return undefined;
  const tid = row.activity.tid;
  if (drag.kind === 'move') return tid !== drag.activityTid ? { activityTid: tid } : undefined;
  if (tid !== drag.activityTid) return undefined;
  const tasks = rows.filter((r) => r.kind === 'task' && r.activity === row.activity);
  const first = tasks[0];
  if (!first) return undefined;
  if (row.kind === 'activity') return { index: 0, markKey: first.key, mark: 'before' };
  if (upper) return { index: row.index, markKey: row.key, mark: 'before' };
  const next = tasks[row.index + 1];
  return next
    ? { index: row.index + 1, markKey: next.key, mark: 'before' }
    : { index: row.index + 1, markKey: row.key, mark: 'after' };
}

const sameTarget = (a: DropTarget | undefined, b: DropTarget | undefined) =>
  a?.activityTid === b?.activityTid && a?.index === b?.index && a?.markKey === b?.markKey;

/** Every row has a fixed height, so nothing is measured while the board scrolls. */
export const GAP_BELOW_STAGE = 8;
function rowHeight(row: BoardRow | undefined): number {
  switch (row?.kind) {
    case 'stage':
      return row.open ? 60 : 60 + GAP_BELOW_STAGE;
    case 'activity':
      return 50;
    case 'create':
      return 60 + GAP_BELOW_STAGE;
    default:
      return 62;
  }
}

/** Rows of a re-ordered stage play their entry this long after the change. */
const FRESH_MS = 300;

/** The screen's height until the browser has laid the page out. */
const FALLBACK_HEIGHT = 800;

/** Rows drawn past each edge of the screen once the first screen is painted. */
const OVERSCAN = 6;
/** Rows drawn in the board's first task: the top of the first screen. */
const FIRST_ROWS = 6;
/** Elements of each look kept aside, hidden, while the board only scrolls (board_slots.ts). */
const SPARES_PER_LOOK = 2;

interface BoardRowsProps {
  rows: BoardRow[];
  scrollEl: RefObject<HTMLDivElement | null>;
  callbacks: BoardCallbacks;
  /** The board's redraw count: the records are changed in place. */
  version: number;
  movingActivityId: string | undefined;
  hoverActivity: string | undefined;
  sortMark: { key?: string; mark?: DropMark };
  toggleStage: (key: string, open: boolean) => void;
  toggleActivity: (key: string, open: boolean) => void;
  isFresh: (stage: Stage, index: number) => boolean;
  /** The lifted row: drawn wherever the board scrolls, so its drag goes on. */
  keepIndex: number | undefined;
  /** The drag that lifted it. */
  liftedBy: LiftedBy;
  /** Changes with each new filter's rows. */
  epoch: number;
  /** The rows are only the board's top: `onLayOutAll` asks for the rest once they are painted. */
  topOnly: boolean;
  onLayOutAll: (epoch: number) => void;
}

/** The rows on screen (and a few around them); scrolling redraws only this. */
const BoardRows = memo(function BoardRows({
  rows,
  scrollEl,
  callbacks,
  version,
  movingActivityId,
  hoverActivity,
  sortMark,
  toggleStage,
  toggleActivity,
  isFresh,
  keepIndex,
  liftedBy,
  epoch,
  topOnly,
  onLayOutAll,
}: BoardRowsProps) {
  const sizeOf = useCallback((i: number) => rowHeight(rows[i]), [rows]);
  // The first screen (and the first of each new filter) is drawn in two steps, its top rows
  // first; the rows around it follow once it is painted. The steps wait for the plan: taken
  // while it loads, they would leave its first screen to be drawn in one task.
  const [steps, setSteps] = useState({ epoch, step: 0 });
  const step = steps.epoch === epoch ? steps.step : 0;
  // The board's top alone comes first; the rest of it is laid out in a task of its own, after
  // which the next step follows without waiting for a frame, as nothing new was drawn.
  const waiting = rows.length === 0;
  const laidOutOnly = useRef(false);
  useEffect(() => {
    if (waiting || (step >= 2 && !topOnly)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      if (topOnly) {
        laidOutOnly.current = true;
        onLayOutAll(epoch);
      } else setSteps({ epoch, step: step + 1 });
    };
    if (laidOutOnly.current && !topOnly) {
      laidOutOnly.current = false;
      timer = setTimeout(next, 0);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(next, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [epoch, step, waiting, topOnly, onLayOutAll]);
  const board = useBoardWindow({
    count: rows.length,
    sizeOf,
    scrollEl,
    overscan: step >= 2 ? OVERSCAN : 0,
    fallbackHeight: FALLBACK_HEIGHT,
    limit: step === 0 ? FIRST_ROWS : Infinity,
    keep: keepIndex,
  });

  const liftedOf = (row: BoardRow): LiftedBy =>
    keepIndex !== undefined && rows[keepIndex] === row ? liftedBy : undefined;

  // What of a row's look changes with a transition: rows lend their elements only to rows that
  // agree on it (board_slots.ts), so no row is seen turning from another's look into its own.
  // Without a drag or a re-ordered stage, a look is one of a few fixed strings.
  const lookOf = (row: BoardRow): string => {
    if (row.kind === 'stage') return row.open ? 's1' : 's0';
    if (row.kind === 'create') return 'c';
    const hover = hoverActivity !== undefined && hoverActivity === row.activity.tid;
    const edge = hover ? (row.last ? 'hl' : 'h') : '';
    const fresh = isFresh(row.stage, row.stageIndex) ? 'f' : '';
    if (row.kind === 'task') {
      const mark = sortMark.key === row.key ? (sortMark.mark ?? '') : '';
      const lifted = liftedOf(row) ?? '';
      return edge || fresh || mark || lifted ? `t${edge}${fresh}${mark}${lifted}` : 't';
    }
    const moving = movingActivityId !== undefined && movingActivityId === row.activity.tid;
    const head = row.open ? 'a1' : 'a0';
    return edge || fresh || moving ? `${head}${edge}${fresh}${moving ? 'm' : ''}` : head;
  };

  // The drawn rows, in order, into lists kept from frame to frame (written over, never cut
  // short): a scroll frame makes no list of its own.
  const [drawn] = useState(() => ({
    index: [] as number[],
    keys: [] as string[],
    looks: [] as string[],
    /** The rows' element ids, in the board's order; and the id of each element. */
    ids: [] as string[],
    idOf: [] as string[],
    book: new SlotBook<DrawnElement>(),
    /** The rows last put on the page, and the hidden element of each spare, by slot. */
    rowsShown: undefined as BoardRow[] | undefined,
    spareOf: [] as ({ from: DrawnElement; element: ReactElement } | undefined)[],
  }));
  let count = 0;
  const add = (index: number) => {
    const row = rows[index];
    if (!row) return;
    drawn.index[count] = index;
    drawn.keys[count] = row.key;
    drawn.looks[count] = lookOf(row);
    count++;
  };
  if (board.keep >= 0 && board.keep < board.from) add(board.keep);
  for (let i = board.from; i <= board.to; i++) add(i);
  if (board.keep > board.to) add(board.keep);
  const { book } = drawn;
  // Only while the board scrolls over the same rows: a spare holds a row as it was drawn, which
  // must not outlive a change of the rows, and a drag changes the rows' looks.
  const spares = rows === drawn.rowsShown && keepIndex === undefined ? SPARES_PER_LOOK : 0;
  const slots = book.draft(drawn.keys, drawn.looks, count, spares);
  const rowsBox = useRef<HTMLDivElement>(null);
  const focusedKey = useRef<string | undefined>(undefined);
  /** The key of the row drawn in the element that holds `el`. */
  const keyAt = (el: EventTarget | null): string | undefined => {
    const box = rowsBox.current;
    const row = el instanceof Element ? el.closest<HTMLElement>('.stage-page__row') : null;
    if (!box || !row || row.parentElement !== box) return undefined;
    return rows[Number(row.dataset.index)]?.key;
  };
  useLayoutEffect(() => {
    book.commit();
    drawn.rowsShown = rows;
    // An element lent to another row lets go of the focus it held for the row it showed, so a
    // key pressed never acts on a record the user did not pick.
    const active = document.activeElement;
    if (
      focusedKey.current !== undefined &&
      active instanceof HTMLElement &&
      rowsBox.current?.contains(active) &&
      keyAt(active) !== focusedKey.current
    ) {
      focusedKey.current = undefined;
      active.blur();
    }
  });

  const renderRow = (row: BoardRow) => {
    const si = row.stageIndex;
    switch (row.kind) {
      case 'stage':
        return (
          <StageWidget
            stage={row.stage}
            open={row.open}
            version={version}
            toggleKey={row.stage.tid ?? `#${si}`}
            onToggle={toggleStage}
            callbacks={callbacks}
          />
        );
      case 'activity':
        return (
          <ActivityWidget
            activity={row.activity}
            stage={row.stage}
            open={row.open}
            last={row.last}
            version={version}
            isMoving={movingActivityId !== undefined && movingActivityId === row.activity.tid}
            dropHover={hoverActivity !== undefined && hoverActivity === row.activity.tid}
            fresh={isFresh(row.stage, si)}
            toggleKey={row.activity.tid ?? ''}
            onToggle={toggleActivity}
            callbacks={callbacks}
          />
        );
      case 'task':
        return (
          <TaskWidget
            task={row.task}
            activity={row.activity}
            stage={row.stage}
            index={row.index}
            last={row.last}
            version={version}
            dropHover={hoverActivity !== undefined && hoverActivity === row.activity.tid}
            dropMark={sortMark.key === row.key ? sortMark.mark : undefined}
            fresh={isFresh(row.stage, si)}
            lifted={liftedOf(row)}
            callbacks={callbacks}
          />
        );
      case 'create':
        return <CreateActivityButton stage={row.stage} onCreate={callbacks.onCreateActivity} />;
    }
  };

  // The sub-task row pressed last gets the drags (TaskDrags): set up at the press, before the
  // press is handed to them, so a drag starts from it as from a row that always had them.
  const [pressed, setPressed] = useState<Pressed | undefined>();
  const dragListeners = useRef<TaskDragListeners | undefined>(undefined);
  const [onDragsReady] = useState(() => (l: TaskDragListeners) => {
    dragListeners.current = l;
  });
  const pressedIndex =
    pressed === undefined
      ? -1
      : rows[pressed.index]?.key === pressed.key
        ? pressed.index
        : rows.findIndex((r) => r.key === pressed.key);
  const pressedRow = pressedIndex >= 0 ? rows[pressedIndex] : undefined;
  const onPress = (e: ReactTouchEvent | ReactMouseEvent, kind: 'onTouchStart' | 'onMouseDown') => {
    // A drag under way keeps its row's drags, whatever else is touched.
    if (keepIndex !== undefined) return;
    if ('touches' in e && e.touches.length > 1) return;
    const target = e.target instanceof Element ? e.target : null;
    const rowEl = target?.closest<HTMLElement>('.plan-task');
    const slotEl = rowEl?.closest<HTMLElement>('.stage-page__row');
    if (!target || !rowEl || !slotEl || slotEl.parentElement !== rowsBox.current) return;
    const index = Number(slotEl.dataset.index);
    const row = rows[index];
    if (row?.kind !== 'task') return;
    const handleEl = rowEl.querySelector<HTMLElement>('.plan-task__handle');
    if (pressed?.key !== row.key || pressed.rowEl !== rowEl || pressedRow === undefined) {
      flushSync(() => setPressed({ key: row.key, index, rowEl, handleEl }));
    }
    const drags = dragListeners.current;
    const listeners = handleEl?.contains(target) ? drags?.move : drags?.sort;
    (listeners?.[kind] as ((event: unknown) => void) | undefined)?.(e);
  };

  // A row drawn as before is handed back as the very element drawn then, which React passes
  // over at once: a scroll frame goes through the rows that entered, not all those drawn.
  const shared = useMemo(
    () => [version, callbacks, toggleStage, toggleActivity] as const,
    [version, callbacks, toggleStage, toggleActivity],
  );
  // The rows' elements in their order in the page, which is not the board's (board_slots.ts):
  // the rows box tells the order they are read in.
  const idBase = useId();
  const children: ReactElement[] = [];
  const byElement = book.elementOrder();
  for (let i = 0; i < count; i++)
    drawn.ids[i] = drawn.idOf[slots[i]!] ??= idBase + book.name(slots[i]!);
  drawn.ids.length = count;
  const owns = drawn.ids.join(' ');
  // The spares go between the drawn rows by their slots: no element moves in the page.
  const spareSlots = book.spares();
  const spareCount = book.spareCountDrafted;
  // None kept (the rows changed): the elements made for the last ones go, and the rows with them.
  if (spareCount === 0) drawn.spareOf.length = 0;
  let nextSpare = 0;
  const addSpares = (before: number) => {
    for (; nextSpare < spareCount && spareSlots[nextSpare]! < before; nextSpare++) {
      const slot = spareSlots[nextSpare]!;
      const shown = book.shown(slot);
      if (!shown) continue;
      let spare = drawn.spareOf[slot];
      if (spare?.from !== shown) {
        // Its row's own content, unread, untouchable and unseen, until a row takes it.
        spare = {
          from: shown,
          element: cloneElement(
            shown.element,
            { className: 'stage-page__spare', 'aria-hidden': true, inert: true } as object,
            // The same row element: only a menu open in it hears of the change, and closes.
            cloneElement(rowOf(shown.element), { value: false }),
          ),
        };
        drawn.spareOf[slot] = spare;
      }
      children.push(spare.element);
    }
  };
  for (let k = 0; k < count; k++) {
    const i = byElement[k]!;
    addSpares(slots[i]!);
    const index = drawn.index[i]!;
    const row = rows[index]!;
    const look = drawn.looks[i]!;
    const slot = slots[i]!;
    const start = board.starts[index]!;
    const seen = book.shown(slot);
    const same =
      seen !== undefined &&
      seen.row === row &&
      seen.look === look &&
      seen.start === start &&
      seen.shared === shared;
    const name = book.name(slot);
    const entry: DrawnElement = same
      ? seen
      : {
          row,
          look,
          start,
          shared,
          element: (
            <div
              key={name}
              id={drawn.idOf[slot]}
              data-index={index}
              className="stage-page__row"
              data-kind={row.kind}
              style={{
                height: board.starts[index + 1]! - start,
                transform: `translateY(${start}px)`,
              }}
            >
              <PopoverShown.Provider value>{renderRow(row)}</PopoverShown.Provider>
            </div>
          ),
        };
    book.keep(i, entry);
    children.push(entry.element);
  }
  addSpares(Infinity);
  const boxStyle = useMemo(
    () => ({ height: board.totalSize, minHeight: '100%' }),
    [board.totalSize],
  );

  return (
    <div
      ref={rowsBox}
      className="stage-page__rows"
      style={boxStyle}
      aria-owns={owns}
      onFocus={(e) => {
        focusedKey.current = keyAt(e.target);
      }}
      onTouchStart={(e) => onPress(e, 'onTouchStart')}
      onMouseDown={(e) => onPress(e, 'onMouseDown')}
    >
      {children}
      {pressed && pressedRow?.kind === 'task' && (
        <TaskDrags
          key={pressed.key}
          task={pressedRow.task}
          activity={pressedRow.activity}
          stage={pressedRow.stage}
          index={pressedRow.index}
          rowEl={pressed.rowEl}
          handleEl={pressed.handleEl}
          onReady={onDragsReady}
        />
      )}
    </div>
  );
});

interface Pressed {
  key: string;
  index: number;
  rowEl: HTMLElement;
  handleEl: HTMLElement | null;
}

/** The row's own element, inside what a board row element draws around it. */
const rowOf = (element: ReactElement) =>
  (element.props as { children: ReactElement<{ value: boolean }> }).children;

interface DrawnElement {
  row: BoardRow;
  look: string;
  start: number;
  shared: readonly unknown[];
  element: ReactElement;
}

interface Generation {
  sequence: string;
  generation: number;
  at: number;
}

/** The schedule board "任务列表" of the current project. */
export function StagePage() {
  const state = useStagePageState();
  const { callbacks } = state;
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const [openToggles, setOpenToggles] = useState(0);
  const stageOpen = useRef(new Map<string, boolean>());
  const activityOpen = useRef(new Map<string, boolean>());
  const epochSeen = useRef(state.filterEpoch);
  // The filter whose rows are laid out top first (the first plan's, then any drawn at the top).
  const topFirst = useRef<number | undefined>(state.filterEpoch);
  const generations = useRef(new Map<string, Generation>());
  const [dragging, setDragging] = useState<BoardDragData | undefined>();
  const [target, setTarget] = useState<DropTarget | undefined>();
  const drag = useRef<LiveDrag | undefined>(undefined);
  // A board closed in the middle of a drag stops following the finger.
  useEffect(() => () => drag.current?.stop(), []);

  if (epochSeen.current !== state.filterEpoch) {
    // Rows of a new filter are built afresh: they take the filter's opening.
    epochSeen.current = state.filterEpoch;
    activityOpen.current.clear();
    // Away from the top, its rows come all at once: a board of only its top rows would lose the
    // place it is scrolled to.
    topFirst.current = (scrollEl.current?.scrollTop ?? 0) === 0 ? state.filterEpoch : undefined;
  }
  const activityDefault = state.isResponsibleTask;

  // The first plan drawn, and the first of a filter drawn at the board's top, is laid out only
  // as far as its first rows: the rest is laid out once they are painted (BoardRows' steps).
  const [laidOut, setLaidOut] = useState<number | undefined>();
  const topOnly = topFirst.current === state.filterEpoch && laidOut !== state.filterEpoch;
  const rows = useMemo(
    () =>
      flattenBoard(
        state.stageList,
        {
          stageOpen: (s, i) => stageOpen.current.get(s.tid ?? `#${i}`) ?? true,
          activityOpen: (a, i) => activityOpen.current.get(a.tid ?? `#${i}`) ?? activityDefault,
          activityGeneration: (s, i) => {
            const key = s.tid ?? `#${i}`;
            const sequence = activitySequence(s);
            const seen = generations.current.get(key);
            if (!seen) {
              generations.current.set(key, { sequence, generation: 0, at: 0 });
              return 0;
            }
            if (seen.sequence !== sequence) {
              const next = { sequence, generation: seen.generation + 1, at: performance.now() };
              generations.current.set(key, next);
              return next.generation;
            }
            return seen.generation;
          },
        },
        topOnly ? FIRST_ROWS : Infinity,
      ),
    // The tree is changed in place: the version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.stageList, state.version, openToggles, activityDefault, state.filterEpoch, topOnly],
  );

  const [isFresh] = useState(() => (stage: Stage, i: number) => {
    const g = generations.current.get(stage.tid ?? `#${i}`);
    return g !== undefined && g.generation > 0 && performance.now() - g.at < FRESH_MS;
  });

  const [toggleStage] = useState(() => (key: string, current: boolean) => {
    stageOpen.current.set(key, !current);
    setOpenToggles((n) => n + 1);
  });
  const [toggleActivity] = useState(() => (key: string, current: boolean) => {
    activityOpen.current.set(key, !current);
    setOpenToggles((n) => n + 1);
  });

  // Only the board scrolls under a drag: the page around it must stay where it is, even when
  // the carried card reaches past its edge.
  const [autoScroll] = useState(() => ({
    canScroll: (el: Element) => el === scrollEl.current,
  }));
  const sensors = useSensors(useSensor(BoardMouseSensor), useSensor(BoardTouchSensor));

  const findActivity = (tid: string | undefined): Activity | undefined => {
    for (const s of state.stageList) {
      const found = s.children?.find((a) => a.tid === tid);
      if (found) return found;
    }
    return undefined;
  };

  // Looked up where the finger is now: the drag's delta also holds the board's scroll.
  const targetAt = (): DropTarget | undefined => {
    const live = drag.current;
    if (!live) return undefined;
    return dropTarget(live.data, rowAt(live.finger, rows), rows);
  };

  const endDrag = () => {
    drag.current?.stop();
    drag.current = undefined;
    setDragging(undefined);
    setTarget(undefined);
  };
  const onDragStart = (e: DragStartEvent) => {
    const data = dataOf(e.active);
    const finger = pointOf(e.activatorEvent);
    drag.current?.stop();
    drag.current = undefined;
    if (!data || !finger) return;
    // Kept for the whole drag: the lifted row may scroll out of the drawn rows, and its own
    // data with it.
    drag.current = {
      data,
      finger,
      stop: followFinger(e.activatorEvent, (p) => {
        if (drag.current) drag.current.finger = p;
      }),
    };
    setDragging(data);
  };
  const onDragMove = () => {
    const next = targetAt();
    setTarget((current) => (sameTarget(current, next) ? current : next));
  };
  const onDragEnd = () => {
    const active = drag.current?.data;
    const landed = targetAt();
    endDrag();
    if (!active || !landed) return;
    if (active.kind === 'move') {
      const to = findActivity(landed.activityTid);
      if (to) callbacks.onMoveTask(active.task, active.fromActivity, to);
    } else if (landed.index !== undefined) {
      callbacks.onReorderTasks(active.activity, active.index, landed.index);
    }
  };

  const draggedTask: Task | undefined = dragging?.task;
  const hoverActivity = dragging?.kind === 'move' ? target?.activityTid : undefined;
  const keepIndex = useMemo(() => {
    if (!dragging) return undefined;
    const i = rows.findIndex((r) => r.kind === 'task' && r.task === dragging.task);
    return i < 0 ? undefined : i;
  }, [rows, dragging]);
  const sortMark = useMemo(
    () => (dragging?.kind === 'sort' ? { key: target?.markKey, mark: target?.mark } : {}),
    [dragging?.kind, target?.markKey, target?.mark],
  );

  return (
    <div className="stage-page">
      <AppBar
        title="任务列表"
        actions={
          <>
            <button type="button" className="stage-page__action" onClick={state.onCreateStage}>
              新建
            </button>
            <button type="button" className="stage-page__action" onClick={state.onManageStages}>
              管理
            </button>
          </>
        }
      />
      <div className="stage-page__filter">
        <FilterWidget onChanged={state.onFiltersChanged} />
      </div>
      {/* The version of the plan drawn: benches and browser tests see a reload land. */}
      <div className="stage-page__body" data-plan-version={state.version}>
        <DndContext
          sensors={sensors}
          autoScroll={autoScroll}
          onDragStart={onDragStart}
          onDragMove={onDragMove}
          onDragEnd={onDragEnd}
          onDragCancel={endDrag}
        >
          {/* Set up while the plan loads: its first rows need not wait for it. */}
          <LoadingStateWidget
            state={state.loadingState}
            errorText="加载阶段数据失败"
            emptyText="暂无阶段数据"
            onRetry={() => void state.loadStageList()}
          >
            <PullToRefresh
              onRefresh={() => state.loadStageList({ isShowLoading: false })}
              disabled={dragging !== undefined}
              scrollRef={scrollEl}
              style={{ height: '100%' }}
            >
              <BoardRows
                rows={rows}
                scrollEl={scrollEl}
                callbacks={callbacks}
                version={state.version}
                movingActivityId={state.movingActivityId}
                hoverActivity={hoverActivity}
                sortMark={sortMark}
                toggleStage={toggleStage}
                toggleActivity={toggleActivity}
                isFresh={isFresh}
                keepIndex={keepIndex}
                liftedBy={dragging?.kind}
                epoch={state.filterEpoch}
                topOnly={topOnly && rows.length > 0}
                onLayOutAll={setLaidOut}
              />
            </PullToRefresh>
          </LoadingStateWidget>
          {state.loadingState === LoadingState.initial && <RowsPrimer />}
          <DragOverlay dropAnimation={null}>
            {draggedTask && dragging?.kind === 'move' ? (
              <TaskDragCard task={draggedTask} />
            ) : draggedTask && dragging?.kind === 'sort' ? (
              <div className="plan-task plan-task--lifted">
                <span className="plan-task__name">{draggedTask.name ?? ''}</span>
              </div>
            ) : null}
          </DragOverlay>
        </DndContext>
      </div>
    </div>
  );
}
