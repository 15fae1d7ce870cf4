/*
 * Checks DateTime reading, formatting, equality and day arithmetic against values that do not
 * depend on the time zone the tests run in. Text without a zone is compared by local components or
 * with a Date built from the same parts, zoned text by its epoch. The reading cases cover both
 * routes of parse: the fast one for plain 19-character texts and the full pattern for the rest.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FormatError } from './format_error';

const localParts = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second];

describe('DateTime.parse', () => {
  it.each([
    ['2024-03-05 09:07:03', [2024, 3, 5, 9, 7, 3], 0],
    ['2024-03-05T09:07:03', [2024, 3, 5, 9, 7, 3], 0],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0], 0],
    ['2024-03-05 09:07:03.250', [2024, 3, 5, 9, 7, 3], 250],
    ['2024-03-05T09:07:03.123456', [2024, 3, 5, 9, 7, 3], 123],
    ['2024-02-29 23:59:59', [2024, 2, 29, 23, 59, 59], 0],
    ['0050-01-02 00:00:00', [50, 1, 2, 0, 0, 0], 0],
  ])('reads %s as local time', (text, parts, ms) => {
    // "0050-01-02 00:00:00" has the plain shape, but a year below 1000 sends it to the full
    // pattern, and the year must stay 50 and not become 1950. Fraction digits beyond three are
    // cut, so .123456 gives 123 ms.
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(false);
    expect(localParts(d)).toEqual(parts);
    expect(d.millisecond).toBe(ms);
  });

  it.each([
    ['2024-03-05T09:07:03Z', Date.UTC(2024, 2, 5, 9, 7, 3)],
    ['2024-03-05 09:07:03z', Date.UTC(2024, 2, 5, 9, 7, 3)],
    ['2024-03-05T09:07:03+08:00', Date.UTC(2024, 2, 5, 1, 7, 3)],
    ['2024-03-05T09:07:03-0530', Date.UTC(2024, 2, 5, 14, 37, 3)],
    ['2024-03-05T01:00:00.5+01', Date.UTC(2024, 3 - 1, 5, 0, 0, 0, 500)],
  ])('reads the zoned text %s as a UTC moment', (text, epoch) => {
    // An offset of -0530 is 330 minutes behind UTC, so 09:07:03 becomes 14:37:03 UTC. A fraction
    // of .5 is padded to 500 ms, and +01 counts as one hour and zero minutes.
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(d.millisecondsSinceEpoch).toBe(epoch);
  });

  it.each([
    '',
    ' ',
    'abc',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2023-02-29 10:00:00',
    '2024-03-05 0x:00:00',
    '2024-03-05 -1:00:00',
    '2024-04-31',
    '2024-03-05 24:00:00',
    '2024-03-05 10:60:00',
    '2024-03-05 10:00:60',
    '2024-03-05 10:00:00 +25:00',
    '2024/03/05',
    '2024-03-05 ',
    '2024-3-5',
    '2024-03-05Z',
  ])('rejects %j with a FormatError', (text) => {
    // Some of these match the pattern and fail a later range check: 2023-02-29 on the month
    // length, +25:00 on the offset hours. 2024-03-05Z fails the pattern itself, since a zone needs
    // a time before it.
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime.parse around changes of the clock', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Changes of several rules in 2024, one at midnight; in a zone without such a change the
  // days read as any other.
  it.each([
    ['the spring change in Europe', 3, 31],
    ['the autumn change in Europe', 10, 27],
    ['the spring change in North America', 3, 10],
    ['the autumn change in North America', 11, 3],
    ['the spring change in New Zealand', 9, 29],
    ['the autumn change in New Zealand', 4, 7],
    ['a change at midnight in Chile', 9, 8],
  ])('reads every time of the days around %s as the local clock', (_name, month, day) => {
    for (let shift = -1; shift <= 1; shift++) {
      // Noon keeps the date right even where midnight is skipped, and a day past the month's end
      // rolls over: 31 March plus 1 gives 1 April.
      const date = new Date(2024, month - 1, day + shift, 12);
      const [m, d] = [date.getMonth(), date.getDate()];
      for (let hour = 0; hour < 24; hour++) {
        for (const minute of [0, 15, 30, 59]) {
          const text = `2024-${two(m + 1)}-${two(d)} ${two(hour)}:${two(minute)}:07`;
          // The Date constructor works out each time on its own, while parse may add hours to a
          // cached midnight; the two must agree even for times the clock skips or repeats.
          const expected = new Date(2024, m, d, hour, minute, 7).getTime();
          expect([text, DateTime.parse(text).millisecondsSinceEpoch]).toEqual([text, expected]);
        }
      }
    }
  });
});

describe('DateTime.format', () => {
  const d = DateTime.local(2024, 3, 5, 9, 7, 3);
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2024-03-05 09:07:03'],
    ['YYYY-MM-DD', '2024-03-05'],
    ['MM月DD日', '03月05日'],
    ['HH:mm', '09:07'],
  ])('%s gives %s', (pattern, text) => {
    expect(d.format(pattern)).toBe(text);
  });

  it('writes a zoned date as the local time of the same moment', () => {
    const zoned = DateTime.parse('2024-03-05T09:07:03+08:00');
    const sameMomentLocal = DateTime.fromMillis(Date.UTC(2024, 2, 5, 1, 7, 3));
    expect(zoned.format()).toBe(sameMomentLocal.format());
    // Reading the written text back gives the same moment, so a save never shifts it.
    expect(DateTime.parse(zoned.format()).millisecondsSinceEpoch).toBe(
      zoned.millisecondsSinceEpoch,
    );
  });

  it('drops fractions of a second and pads small years', () => {
    // The .999 is cut, not rounded up to the next second.
    expect(DateTime.parse('2024-03-05 09:07:03.999').format()).toBe('2024-03-05 09:07:03');
    expect(DateTime.local(7, 1, 1).format('YYYY')).toBe('0007');
  });
});

describe('DateTime equality', () => {
  it('compares by moment and by the UTC flag', () => {
    const utc = DateTime.parse('2024-03-05T09:07:03Z');
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(DateTime.parse('2024-03-05T10:07:03+01:00').equals(utc)).toBe(true);
    expect(DateTime.parse('2024-03-05 09:07:03').equals(DateTime.local(2024, 3, 5, 9, 7, 3))).toBe(
      true,
    );
    expect(utc.hashCode()).toBe(DateTime.parse('2024-03-05T10:07:03+01:00').hashCode());
  });

  it('adds calendar days in local time', () => {
    // 2024 is a leap year, so the two days after 28 February are the 29th and 1 March.
    expect(DateTime.local(2024, 2, 28, 12).addDays(2).format()).toBe('2024-03-01 12:00:00');
    expect(DateTime.local(2024, 3, 5, 9, 7, 3).startOfDay().format()).toBe('2024-03-05 00:00:00');
  });
});
