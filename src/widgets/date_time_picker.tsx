/*
 * Shows four wheels for picking a date and time, and hands the result over when the confirm button
 * is pressed. One selection drives the wheels: its fields become row values that carry a letter, a
 * moved wheel comes back as such a value, and its row number is settled into a new selection from
 * which the Date to confirm is derived. Cancelling closes the dialog without calling onConfirm.
 */
import { PickerView } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, useState } from 'react';
import { useModalClose } from '../quilo_ui/dialog/modal';
import { haptics } from '../quilo_ui/other/haptics';
import {
  dateTimeOf,
  getDaysInMonth,
  getWeekday,
  monthRows,
  selectionOf,
  settleWheel,
  yearMonthOf,
  type DateTimeColumn,
  type DateTimeSelection,
} from './date_picker_math';
import './date_time_picker.css';

export interface DateTimePickerWrapperProps {
  initialDateTime?: Date | null;
  onConfirm: (dateTime: Date) => void;
}

const columnsOrder: DateTimeColumn[] = ['month', 'day', 'hour', 'minute'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Day 1 sits on row 0, so day 15 gives d14, while hour 9 gives h9. The letters keep values
 * distinct across the wheels; without them the selected label would also light up equal rows in
 * the other wheels.
 */
function wheelValue(sel: DateTimeSelection): PickerValue[] {
  return [`m${sel.monthRow}`, `d${sel.day - 1}`, `h${sel.hour}`, `n${sel.minute}`];
}

/**
 * Drops the letter, so d14 gives 14. A missing or null value gives -1, which onChange skips.
 */
function rowOf(v: PickerValue | undefined): number {
  return typeof v === 'string' ? Number(v.slice(1)) : -1;
}

/**
 * Wheels for month, day, hour and minute. The month wheel runs on into the next year, so a
 * December meeting can end in January.
 */
export function DateTimePickerWrapper({ initialDateTime, onConfirm }: DateTimePickerWrapperProps) {
  const close = useModalClose();
  // Copied once at mount; a later change of the prop does not move the wheels.
  const [initial] = useState(() => new Date(initialDateTime ?? new Date()));
  const [selection, setSelection] = useState(() => selectionOf(initial));
  // Until a wheel moves this is the initial time itself, so confirming at once returns it to the
  // millisecond.
  const [selectedDateTime, setSelectedDateTime] = useState(initial);

  const { year, month } = yearMonthOf(selection);
  const columns = useMemo<PickerColumn[]>(() => {
    const months = Array.from({ length: monthRows }, (_, r) => {
      const ym = yearMonthOf({ baseYear: selection.baseYear, monthRow: r });
      return { value: `m${r}`, label: r < 12 ? `${ym.month}月` : `次年${ym.month}月` };
    });
    // The month counts from 1 but Date counts from 0, hence month - 1; row 0 is the 1st.
    const days = Array.from({ length: getDaysInMonth(year, month) }, (_, r) => ({
      value: `d${r}`,
      label: `${r + 1}日 ${getWeekday(new Date(year, month - 1, r + 1))}`,
    }));
    const hours = Array.from({ length: 24 }, (_, r) => ({ value: `h${r}`, label: pad2(r) }));
    const minutes = Array.from({ length: 60 }, (_, r) => ({ value: `n${r}`, label: pad2(r) }));
    return [months, days, hours, minutes];
  }, [selection.baseYear, year, month]);

  const value = wheelValue(selection);

  const onChange = (next: PickerValue[]) => {
    let sel = selection;
    let changed = false;
    // Settles the moved wheels one after another on the running selection, month before day, so
    // that a later wheel builds on what the earlier one left.
    columnsOrder.forEach((col, i) => {
      const row = rowOf(next[i]);
      if (row < 0 || next[i] === value[i]) return;
      sel = settleWheel(sel, col, row);
      changed = true;
    });
    if (!changed) return;
    haptics.selectionClick();
    setSelection(sel);
    setSelectedDateTime(dateTimeOf(sel));
  };

  return (
    <div className="date-time-picker">
      <div className="date-time-picker__actions">
        <button
          type="button"
          className="date-time-picker__text-button"
          onClick={() => close(undefined)}
        >
          取消
        </button>
        <button
          type="button"
          className="date-time-picker__text-button"
          onClick={() => {
            onConfirm(new Date(selectedDateTime));
            close(undefined);
          }}
        >
          确定
        </button>
      </div>
      <div className="date-time-picker__wheels">
        <PickerView
          columns={columns}
          value={value}
          onChange={onChange}
          mouseWheel
          renderLabel={(item) => (
            <span
              className={`date-time-picker__label${
                value.includes(item.value) ? ' date-time-picker__label--selected' : ''
              }`}
            >
              {item.label}
            </span>
          )}
        />
      </div>
    </div>
  );
}
