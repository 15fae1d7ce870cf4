// Calendar arithmetic of the pickers, on local dates.

/** Days in `month` (1 to 12) of `year`: the day before the first of the next month. */
export function getDaysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const weekdayNames = ['日', '一', '二', '三', '四', '五', '六'];

/** "周一" … "周日". */
export function getWeekday(date: Date): string {
  return `周${weekdayNames[date.getDay()] ?? ''}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The 6 × 7 day cells of a month page, Sunday first; days of other months are null. */
export function monthCells(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month - 1, 1);
  const lead = first.getDay();
  const days = getDaysInMonth(year, month);
  const cells: (Date | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month - 1, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The selection after a tap, in range mode: start, then end; a tap before the start restarts. */
export function tapRange(selection: readonly Date[], day: Date): Date[] {
  const [start] = selection;
  if (selection.length === 1 && start && startOfDay(day) >= startOfDay(start)) return [start, day];
  return [day];
}

export type DateTimeColumn = 'month' | 'day' | 'hour' | 'minute';

export interface DateTimeSelection {
  /** The year the picker opened in; the month wheel runs on into the next year. */
  baseYear: number;
  /** Row of the month wheel: 0 to 11 this year, 12 to 23 the next. */
  monthRow: number;
  day: number;
  hour: number;
  minute: number;
}

export const monthRows = 24;

export function yearMonthOf(sel: Pick<DateTimeSelection, 'baseYear' | 'monthRow'>): {
  year: number;
  month: number;
} {
  const row = Math.min(monthRows - 1, Math.max(0, Math.trunc(sel.monthRow)));
  return { year: sel.baseYear + Math.floor(row / 12), month: (row % 12) + 1 };
}

export function selectionOf(date: Date): DateTimeSelection {
  return {
    baseYear: date.getFullYear(),
    monthRow: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

function clampInt(v: number, lo: number, hi: number): number {
  if (!Number.isFinite(v)) return lo;
  return Math.min(hi, Math.max(lo, Math.trunc(v)));
}

/** A wheel settled on `row`: the new selection, the day pulled back into a shorter month. */
export function settleWheel(
  sel: DateTimeSelection,
  column: DateTimeColumn,
  row: number,
): DateTimeSelection {
  const next = { ...sel };
  switch (column) {
    case 'month':
      next.monthRow = clampInt(row, 0, monthRows - 1);
      break;
    case 'day':
      next.day = clampInt(row + 1, 1, 31);
      break;
    case 'hour':
      next.hour = clampInt(row, 0, 23);
      break;
    case 'minute':
      next.minute = clampInt(row, 0, 59);
      break;
  }
  const { year, month } = yearMonthOf(next);
  next.day = Math.min(next.day, getDaysInMonth(year, month));
  return next;
}

export function dateTimeOf(sel: DateTimeSelection): Date {
  const { year, month } = yearMonthOf(sel);
  return new Date(year, month - 1, sel.day, sel.hour, sel.minute, 0, 0);
}
