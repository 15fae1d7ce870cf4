/*
 * Shows one month at a time and keeps the picked dates as a draft until they are confirmed.
 * `value` seeds both the draft and the first page at mount, taps replace the draft through
 * `tapRange` or with a single day, and each render derives the cell classes from it. Confirming
 * calls `onConfirm` first and then closes the sheet, while cancelling only closes it. Page and
 * draft are separate state, so turning months leaves the selection alone.
 */
import { useState } from 'react';
import { useModalClose } from '../quilo_ui/dialog/modal';
import { Message } from './message';
import { monthCells, sameDay, startOfDay, tapRange } from './date_picker_math';
import './date_picker.css';

export type DatePickerMode = 'single' | 'range';

export interface DatePickerWidgetWrapperProps {
  /**
   * Decides how many dates of `value` are kept, how a tap changes them and whether confirming
   * insists on both ends.
   */
  mode: DatePickerMode;
  /** One date (single), or start and end (range), or nothing. */
  value: readonly Date[];
  onConfirm: (dates: Date[]) => void;
}

/**
 * Sunday comes first to line up with `monthCells`, whose leading blanks are counted by `getDay()`.
 */
const weekdayHeads = ['日', '一', '二', '三', '四', '五', '六'];

function Chevron({ left }: { left?: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A calendar under a "取消"/"确定" row, in a bottom sheet; hands the dates to `onConfirm`. */
export function DatePickerWidgetWrapper({ mode, value, onConfirm }: DatePickerWidgetWrapperProps) {
  const close = useModalClose();
  // Taken once at mount, so the today mark and the upper limit stay the same across renders.
  const [today] = useState(() => startOfDay(new Date()));
  const min = new Date(1970, 0, 1);
  // Midnight on 1 January, fifty years on. The last page is therefore that January, with only its
  // first day enabled.
  const max = new Date(today.getFullYear() + 50, 0, 1);
  // The initial dates keep their time of day, so confirming without a tap hands back the same
  // moments. Later changes to `value` are not picked up.
  const [selection, setSelection] = useState<Date[]>(() =>
    value.slice(0, mode === 'single' ? 1 : 2),
  );
  const [page, setPage] = useState(() => {
    const d = value[0] ?? today;
    return { year: d.getFullYear(), month: d.getMonth() + 1 };
  });

  // Months on one running count make limits and year changes plain arithmetic. December 2024 is
  // 2024 * 12 + 11 = 24299; one step on is 24300, which `turn` splits into year 2025 and month 1.
  const pageIndex = page.year * 12 + page.month - 1;
  const canBack = pageIndex > min.getFullYear() * 12 + min.getMonth();
  const canForward = pageIndex < max.getFullYear() * 12 + max.getMonth();
  const turn = (delta: number) => {
    const i = pageIndex + delta;
    setPage({ year: Math.floor(i / 12), month: (i % 12) + 1 });
  };

  const tap = (day: Date) => {
    setSelection((sel) => (mode === 'single' ? [day] : tapRange(sel, day)));
  };

  const confirm = () => {
    // Only range mode insists on a count. Single mode passes on what the draft holds, an empty
    // array included.
    if (mode === 'range') {
      if (selection.length === 0) {
        Message.showToast('请选择开始时间', { duration: 1000 });
        return;
      }
      if (selection.length === 1) {
        Message.showToast('请选择结束时间', { duration: 1000 });
        return;
      }
    }
    // A fresh array keeps the caller from changing the state array, though the `Date` objects are
    // shared.
    onConfirm([...selection]);
    close(undefined);
  };

  const [start, end] = selection;
  const isSelected = (d: Date) => selection.some((s) => sameDay(s, d));
  // Both ends count as inside. Cells are at midnight, so the ends are cut to midnight too: a start
  // of 13:45 on the 15th would otherwise leave out the cell of the 15th.
  const inRange = (d: Date) =>
    mode === 'range' &&
    start !== undefined &&
    end !== undefined &&
    d >= startOfDay(start) &&
    d <= startOfDay(end);

  return (
    <div className="date-picker">
      <div className="date-picker__actions">
        <button type="button" className="date-picker__text-button" onClick={() => close(undefined)}>
          取消
        </button>
        <button type="button" className="date-picker__text-button" onClick={confirm}>
          确定
        </button>
      </div>
      <div className="date-picker__month-bar">
        <span className="date-picker__month-label" aria-live="polite">
          {`${page.year}年${page.month}月`}
        </span>
        <span>
          <button
            type="button"
            className="date-picker__nav"
            aria-label="上个月"
            disabled={!canBack}
            onClick={() => turn(-1)}
          >
            <Chevron left />
          </button>
          <button
            type="button"
            className="date-picker__nav"
            aria-label="下个月"
            disabled={!canForward}
            onClick={() => turn(1)}
          >
            <Chevron />
          </button>
        </span>
      </div>
      <div className="date-picker__grid" role="grid" aria-label="日历">
        {weekdayHeads.map((w) => (
          <div key={w} className="date-picker__weekday" aria-hidden="true">
            {w}
          </div>
        ))}
        {monthCells(page.year, page.month).map((d, i) => {
          // Blank cells hold the grid columns in place. They have no date to serve as a key, so
          // they use their index with a prefix.
          if (!d) return <div key={`e${i}`} className="date-picker__cell" />;
          const selected = isSelected(d);
          const isToday = sameDay(d, today);
          const range = inRange(d);
          const cellClasses = ['date-picker__cell'];
          if (range) cellClasses.push('date-picker__cell--in-range');
          // A range of one day gets both the start and the end class.
          if (range && start && sameDay(d, start))
            cellClasses.push('date-picker__cell--range-start');
          if (range && end && sameDay(d, end)) cellClasses.push('date-picker__cell--range-end');
          const dayClasses = ['date-picker__day'];
          if (isToday) dayClasses.push('date-picker__day--today');
          if (selected) dayClasses.push('date-picker__day--selected');
          return (
            <div key={d.getTime()} className={cellClasses.join(' ')}>
              <button
                type="button"
                className={dayClasses.join(' ')}
                aria-label={`${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日${isToday ? ' 今天' : ''}`}
                aria-pressed={selected}
                disabled={d < min || d > max}
                onClick={() => tap(d)}
              >
                <span>{d.getDate()}</span>
                {isToday && <span className="date-picker__today-mark">今天</span>}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
