/*
 * Renders a list from its own row records instead of directly from the items, so that a removed
 * row can stay mounted while it animates out. A new items array or a changed collapsible flag is
 * compared with the rows still shown, and the planned steps are replayed on those records; the
 * toggle button edits the same records directly. Marking a row "out" starts a timer in an effect,
 * and that timer finally drops the row. Indexes passed between these steps count shown rows, not
 * array positions.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ExpandIcon } from '../other/icons';
import { curves, durations } from '../motion';
import { planListUpdate } from './expandable_list_plan';
import './expandable_list_widget.css';

export interface ExpandableListWidgetProps<T> {
  /**
   * Compared by object identity, so mutating the array in place does not update the list; pass a
   * new array.
   */
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  collapsedCount?: number;
  expandText?: string;
  collapseText?: string;
  collapsible?: boolean;
  /** Milliseconds. */
  insertDuration?: number;
  removeDuration?: number;
}

/**
 * The key belongs to the row and not to the item, so an item removed and added again gets a new
 * element while the old one is still leaving. ms is the animation length and, for an "out" row,
 * also the delay before it is dropped.
 */
interface Row<T> {
  key: number;
  item: T;
  phase: 'steady' | 'in' | 'out';
  ms: number;
}

let rowKeys = 1;

function rowsOf<T>(items: readonly T[]): Row<T>[] {
  return items.map((item) => ({ key: rowKeys++, item, phase: 'steady', ms: 0 }));
}

function shownItems<T>(rows: readonly Row<T>[]): T[] {
  return rows.filter((r) => r.phase !== 'out').map((r) => r.item);
}

/** Position in `rows` of the `index`-th row still shown (or the end). */
function rowPosition<T>(rows: readonly Row<T>[], index: number): number {
  let seen = 0;
  for (let p = 0; p < rows.length; p++) {
    // Leaving rows take up a position but no index: with a, b (out), c, index 1 gives position 2.
    if (rows[p]?.phase === 'out') continue;
    if (seen === index) return p;
    seen++;
  }
  return rows.length;
}

/**
 * Copies the row with its key, so React keeps the element and can animate it out in place. An
 * index past the shown rows returns the same array.
 */
function removeAt<T>(rows: Row<T>[], index: number, ms: number): Row<T>[] {
  const p = rowPosition(rows, index);
  const row = rows[p];
  if (!row) return rows;
  const next = [...rows];
  next[p] = { ...row, phase: 'out', ms };
  return next;
}

function insertAt<T>(rows: Row<T>[], index: number, item: T, ms: number): Row<T>[] {
  const p = rowPosition(rows, index);
  const next = [...rows];
  next.splice(p, 0, { key: rowKeys++, item, phase: 'in', ms });
  return next;
}

/** A short list that can show its first rows only, and animates rows that come and go. */
export function ExpandableListWidget<T>({
  items,
  itemBuilder,
  collapsedCount = 4,
  expandText = '展开全部',
  collapseText = '收起',
  collapsible = true,
  insertDuration = 150,
  removeDuration = 150,
}: ExpandableListWidgetProps<T>) {
  const [rows, setRows] = useState<Row<T>[]>(() =>
    rowsOf(collapsible ? items.slice(0, collapsedCount) : items),
  );
  const [expanded, setExpanded] = useState(false);
  // Holds the inputs last reconciled, to detect a change during render.
  const [seen, setSeen] = useState({ items, collapsible });

  // A new list object (or a flip of collapsible) is reconciled with what is shown.
  if (seen.items !== items || seen.collapsible !== collapsible) {
    // Recorded before the rows are set, so the render that React repeats at once finds the inputs
    // equal and does not loop.
    setSeen({ items, collapsible });
    const target = !collapsible || expanded ? items.slice() : items.slice(0, collapsedCount);
    // Rows already leaving are excluded, so an item that returns during its exit is planned as an
    // insertion. Rows that match keep their old item object.
    const plan = planListUpdate(shownItems(rows), target);
    // A reset replaces every record, including leaving ones, with steady rows that do not animate.
    if (plan.reset) {
      setRows(rowsOf(plan.result));
    } else {
      let next = rows;
      // Each index assumes the earlier steps are applied, so the operations must run in order on
      // the accumulated rows.
      for (const op of plan.ops) {
        next =
          op.type === 'remove'
            ? removeAt(next, op.index, removeDuration)
            : insertAt(next, op.index, op.item, insertDuration);
      }
      setRows(next);
    }
  }

  // Rows that animated out leave the list.
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const r of rows) {
      // The effect runs on each change of rows; the map keeps a leaving row to one timer instead
      // of restarting its delay.
      if (r.phase !== 'out' || timers.current.has(r.key)) continue;
      const key = r.key;
      timers.current.set(
        key,
        setTimeout(() => {
          timers.current.delete(key);
          // Filters the current rows by key, since the list may have changed while the timer was
          // pending.
          setRows((cur) => cur.filter((x) => x.key !== key));
        }, r.ms),
      );
    }
  }, [rows]);
  // Timers are cleared on unmount only; doing it in the effect above would cancel pending exits
  // whenever rows change.
  useEffect(() => {
    const map = timers.current;
    return () => {
      for (const t of map.values()) clearTimeout(t);
      map.clear();
    };
  }, []);

  const toggle = () => {
    const ms = durations.listToggle;
    if (expanded) {
      let next = rows;
      const n = shownItems(next).length;
      // Removes from the end, recounting after each step: seven shown rows with a limit of four
      // lose indexes 6, 5 and 4.
      for (let k = 0; k < n - collapsedCount; k++) {
        next = removeAt(next, shownItems(next).length - 1, ms);
      }
      setRows(next);
    } else {
      let next = rows;
      const from = Math.min(collapsedCount, items.length);
      // With seven items and a limit of four, items 4 to 6 go in at shown indexes 4, 5 and 6. Rows
      // still leaving from a quick fold do not shift these.
      items.slice(from).forEach((item, i) => {
        next = insertAt(next, collapsedCount + i, item, ms);
      });
      setRows(next);
    }
    setExpanded(!expanded);
  };

  return (
    <div className="quilo-xlist">
      <div>
        {rows.map((r) => (
          <div
            key={r.key}
            className={`quilo-xlist__row${r.phase === 'steady' ? '' : ` quilo-xlist__row--${r.phase}`}`}
            style={r.phase === 'steady' ? undefined : { animationDuration: `${r.ms}ms` }}
            data-phase={r.phase}
            aria-hidden={r.phase === 'out' || undefined}
          >
            <div>{itemBuilder(r.item)}</div>
          </div>
        ))}
      </div>
      {collapsible && items.length > collapsedCount && (
        <button
          type="button"
          className="quilo-xlist__toggle"
          aria-expanded={expanded}
          onClick={toggle}
        >
          <span>{expanded ? collapseText : expandText}</span>
          <span style={{ width: 10, flex: 'none' }} />
          <span
            style={{
              display: 'inline-flex',
              transform: `rotate(${expanded ? 180 : 0}deg)`,
              transition: `transform ${durations.listIconTurn}ms ${curves.linear}`,
            }}
          >
            <ExpandIcon size={20} />
          </span>
        </button>
      )}
    </div>
  );
}
