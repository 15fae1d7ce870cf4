/*
 * Covers the date arithmetic directly and both picker widgets through their buttons. The
 * arithmetic cases are tables of small inputs around month ends, leap years and clamped rows. The
 * widget cases press the confirm button and compare what reaches `onConfirm`, including whether
 * the time of day survives. Only the range case mounts `ModalHost`, because it also follows the
 * promise of the bottom sheet; the others render the widget by itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../quilo_ui/dialog/modal';
import { ModalHost } from '../quilo_ui/dialog/modal_host';
import { DatePickerWidgetWrapper } from './date_picker';
import {
  dateTimeOf,
  getDaysInMonth,
  getWeekday,
  selectionOf,
  settleWheel,
  tapRange,
  yearMonthOf,
} from './date_picker_math';
import { DateTimePickerWrapper } from './date_time_picker';
import { Message } from './message';

afterEach(() => {
  // `act` lets React apply the closing before the next test starts, and the restore then undoes
  // the `showToast` spy.
  act(() => Modal.closeAll({ immediate: true }));
  vi.restoreAllMocks();
});

describe('date arithmetic', () => {
  // 1900 is divisible by 100 but not by 400, so it is a common year, while 2000 is a leap year.
  // Month 12 checks that day 0 of the following month also works across the year end.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 12, 31],
    [2025, 4, 30],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(getDaysInMonth(y, m)).toBe(days);
  });

  it.each([
    [new Date(2024, 0, 1), '周一'],
    [new Date(2024, 0, 7), '周日'],
    [new Date(2025, 2, 5), '周三'],
  ])('%s is %s', (d, name) => {
    expect(getWeekday(d)).toBe(name);
  });

  // Each case gives a start, a wheel, the row it settles on and the resulting date. Month rows
  // count from 0 and run through two years, so row 12 is the next January and 99 is clamped to 23,
  // the next December. Day rows are one less than the day: row 30 asks for the 31st, which
  // February 2025 pulls back to 28.
  it.each([
    [
      '31 March to February of a common year',
      new Date(2023, 2, 31, 9, 30),
      'month',
      1,
      new Date(2023, 1, 28, 9, 30),
    ],
    [
      '31 March to February of a leap year',
      new Date(2024, 2, 31, 9, 30),
      'month',
      1,
      new Date(2024, 1, 29, 9, 30),
    ],
    [
      'December to the next January',
      new Date(2025, 11, 20, 18, 0),
      'month',
      12,
      new Date(2026, 0, 20, 18, 0),
    ],
    [
      'a row past the end of the month wheel',
      new Date(2025, 0, 1),
      'month',
      99,
      new Date(2026, 11, 1),
    ],
    ['an hour row past the end', new Date(2025, 0, 1), 'hour', 40, new Date(2025, 0, 1, 23)],
    ['a day row on a short month', new Date(2025, 1, 1), 'day', 30, new Date(2025, 1, 28)],
  ] as const)('%s', (_name, start, column, row, expected) => {
    expect(dateTimeOf(settleWheel(selectionOf(start), column, row))).toEqual(expected);
  });

  it('names the year of a month row', () => {
    expect(yearMonthOf({ baseYear: 2025, monthRow: 11 })).toEqual({ year: 2025, month: 12 });
    expect(yearMonthOf({ baseYear: 2025, monthRow: 12 })).toEqual({ year: 2026, month: 1 });
    // A negative row is clamped to 0, so it stays in January of the base year and does not reach
    // back into the previous one.
    expect(yearMonthOf({ baseYear: 2025, monthRow: -4 })).toEqual({ year: 2025, month: 1 });
  });

  // Numbers are days of one month. Tapping the start again makes a range of one day, an earlier
  // day becomes the new start, and a tap on a complete range begins another.
  it.each([
    [[], 10, [10]],
    [[10], 12, [10, 12]],
    [[10], 10, [10, 10]],
    [[10], 8, [8]],
    [[10, 12], 15, [15]],
  ])('range selection %j, tap on %i → %j', (sel, day, expected) => {
    const d = (n: number) => new Date(2025, 4, n);
    expect(tapRange(sel.map(d), d(day)).map((x) => x.getDate())).toEqual(expected);
  });
});

describe('DatePickerWidgetWrapper', () => {
  it('asks for a start, then an end, then hands both over and closes', async () => {
    const toast = vi.spyOn(Message, 'showToast').mockImplementation(() => {});
    const onConfirm = vi.fn();
    render(<ModalHost />);
    // Assigned inside the `act` callback, which TypeScript can't follow, hence the `!`.
    let closed!: Promise<unknown>;
    act(() => {
      closed = Modal.bottomSheet(() => (
        <DatePickerWidgetWrapper mode="range" value={[]} onConfirm={onConfirm} />
      ));
    });
    const confirm = screen.getByRole('button', { name: '确定' });
    await userEvent.click(confirm);
    expect(toast).toHaveBeenLastCalledWith('请选择开始时间', { duration: 1000 });
    // `pressed: false` matches only buttons that carry `aria-pressed`, which leaves out cancel,
    // confirm and the month arrows. The list is taken before any tap, while no day is selected, so
    // indexes 2 and 5 are the 3rd and the 6th. The day cells are keyed by their time, so these
    // elements remain in use after each tap.
    const days = screen
      .getAllByRole('button', { pressed: false })
      .filter((b) => /月\d+日/.test(b.getAttribute('aria-label') ?? ''));
    await userEvent.click(days[2] as HTMLElement);
    await userEvent.click(confirm);
    expect(toast).toHaveBeenLastCalledWith('请选择结束时间', { duration: 1000 });
    await userEvent.click(days[5] as HTMLElement);
    await userEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledOnce();
    const [start, end] = onConfirm.mock.calls[0]?.[0] as Date[];
    expect(end!.getTime() - start!.getTime()).toBe(3 * 86400000);
    // The promise settles with the value given to `close`, which is `undefined` here; the dates
    // travel only through `onConfirm`.
    await expect(closed).resolves.toBeUndefined();
  });

  it('confirms a single date unchanged when nothing was tapped', async () => {
    const onConfirm = vi.fn();
    // The odd time of day would be lost if the widget rebuilt the date from its calendar cell,
    // which is at midnight.
    const value = new Date(2024, 5, 15, 13, 45, 7);
    render(<DatePickerWidgetWrapper mode="single" value={[value]} onConfirm={onConfirm} />);
    expect(screen.getByText('2024年6月')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith([value]);
  });

  it('marks today with "今天"', () => {
    render(<DatePickerWidgetWrapper mode="single" value={[]} onConfirm={() => {}} />);
    const today = new Date();
    // A string name must match the whole label, so the trailing mark is required on today's
    // button.
    expect(
      screen.getByRole('button', {
        name: `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日 今天`,
      }),
    ).toHaveTextContent('今天');
  });
});

describe('DateTimePickerWrapper', () => {
  it('returns the initial date-time unchanged, seconds included, when no wheel turned', async () => {
    const onConfirm = vi.fn();
    // `dateTimeOf` sets the seconds to 0, so the 42 survives only if an untouched picker hands
    // back the initial value itself.
    const initial = new Date(2025, 2, 5, 8, 7, 42);
    render(<DateTimePickerWrapper initialDateTime={initial} onConfirm={onConfirm} />);
    expect(screen.getAllByText('5日 周三').length).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(initial);
  });

  it('lets the month wheel run on into the next year', async () => {
    const onConfirm = vi.fn();
    render(
      <DateTimePickerWrapper
        initialDateTime={new Date(2025, 11, 31, 10, 5, 30)}
        onConfirm={onConfirm}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '选择下一项：次年1月' }));
    // The previous item reads December only once the wheel has settled on January; confirming
    // earlier could still return the old month.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '选择上一项：12月' })).toBeInTheDocument(),
    );
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // January also has 31 days, so the day stays. The seconds drop from 30 to 0 because a turned
    // wheel has the date rebuilt from its parts.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 0, 31, 10, 5, 0));
  });
});
