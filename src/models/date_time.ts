import { FormatError } from './format_error';

/**
 * A point in time as the records hold it. A text without a zone is local wall-clock time;
 * a text with a zone designator or offset is a UTC moment, and `isUtc` remembers that for
 * equality. Components and formatting are always in local time, so a zoned date is written
 * back as the local time it stands for and a save never shifts it.
 */

// Date part, optional time part (T or space), optional fraction, optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_EPOCH_MS = 8.64e15;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return MONTH_DAYS[month - 1] ?? 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function localMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years 0..99 from being read as 1900..1999.
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** The `count` decimal digits at `at` as a number, or -1 when one is not a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The service's own "YYYY-MM-DD HH:mm:ss", read without the pattern: plans carry tens of
 * thousands of these. Undefined for any other text, which the full pattern then reads.
 */
function parsePlain(text: string): number | undefined {
  if (text.length !== 19 || text[4] !== '-' || text[7] !== '-' || text[10] !== ' ') return;
  if (text[13] !== ':' || text[16] !== ':') return;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return;
  const start = dayStart(year, month, day);
  if (Number.isNaN(start)) return localMillis(year, month, day, hour, minute, second, 0);
  return start + hour * 3_600_000 + minute * 60_000 + second * 1000;
}

// A local date-time costs the time-zone rules a lookup each; the records of a plan hold tens of
// thousands on a few hundred days. On a day whose offset stays the same, the time is its
// midnight plus the hours, minutes and seconds. The days are kept for the reading at hand only
// (until the next microtask), so a change of the device's time zone is seen at once.
const DAY_MS = 86_400_000;
/** Local midnight by year·10⁴ + month·10² + day; NaN for a day whose offset changes. */
const dayStarts = new Map<number, number>();

function dayStart(year: number, month: number, day: number): number {
  const key = year * 10_000 + month * 100 + day;
  let start = dayStarts.get(key);
  if (start === undefined) {
    if (dayStarts.size === 0) queueMicrotask(() => dayStarts.clear());
    const midnight = localMillis(year, month, day, 0, 0, 0, 0);
    start = localMillis(year, month, day + 1, 0, 0, 0, 0) - midnight === DAY_MS ? midnight : NaN;
    dayStarts.set(key, start);
  }
  return start;
}

export const DATE_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss';
export const DATE_PATTERN = 'YYYY-MM-DD';

export class DateTime {
  private constructor(
    private readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  /** Throws FormatError when the text is not an ISO 8601 date or date-time. */
  static parse(text: string): DateTime {
    const plain = parsePlain(text);
    if (plain !== undefined) return new DateTime(plain, false);
    const m = ISO_PATTERN.exec(text);
    if (!m) throw FormatError.of('date', text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    // Sub-millisecond digits are dropped.
    const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw FormatError.of('date', text);
    }
    const zoned = m[8] !== undefined;
    let epoch: number;
    if (zoned) {
      epoch = utcMillis(year, month, day, hour, minute, second, ms);
      if (m[9] !== undefined) {
        const offHours = Number(m[10]);
        const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
        if (offHours > 23 || offMinutes > 59) throw FormatError.of('date', text);
        const sign = m[9] === '-' ? -1 : 1;
        epoch -= sign * (offHours * 60 + offMinutes) * 60_000;
      }
    } else {
      epoch = localMillis(year, month, day, hour, minute, second, ms);
    }
    if (!Number.isFinite(epoch) || Math.abs(epoch) > MAX_EPOCH_MS) {
      throw FormatError.of('date', text);
    }
    return new DateTime(epoch, zoned);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** A local date-time from its components; month is 1..12. Out-of-range values roll over. */
  static local(
    year: number,
    month: number,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    return DateTime.fromMillis(localMillis(year, month, day, hour, minute, second, millisecond));
  }

  static fromMillis(epochMs: number, isUtc = false): DateTime {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`not a valid time: ${epochMs}`);
    }
    return new DateTime(Math.trunc(epochMs), isUtc);
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromMillis(date.getTime());
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  private get local(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.local.getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return this.local.getMonth() + 1;
  }
  get day(): number {
    return this.local.getDate();
  }
  get hour(): number {
    return this.local.getHours();
  }
  get minute(): number {
    return this.local.getMinutes();
  }
  get second(): number {
    return this.local.getSeconds();
  }
  get millisecond(): number {
    return this.local.getMilliseconds();
  }
  /** 1 Monday .. 7 Sunday */
  get weekday(): number {
    return ((this.local.getDay() + 6) % 7) + 1;
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  /** The same moment as local time. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, false) : this;
  }

  /** Midnight local time of the same calendar day. */
  startOfDay(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  /** Calendar days in local time (keeps the wall-clock time across daylight-saving changes). */
  addDays(days: number): DateTime {
    const d = this.local;
    d.setDate(d.getDate() + days);
    return DateTime.fromMillis(d.getTime(), this.isUtc);
  }

  addMilliseconds(ms: number): DateTime {
    return DateTime.fromMillis(this.ms + ms, this.isUtc);
  }

  compareTo(other: DateTime): number {
    return this.ms < other.ms ? -1 : this.ms > other.ms ? 1 : 0;
  }
  isBefore(other: DateTime): boolean {
    return this.ms < other.ms;
  }
  isAfter(other: DateTime): boolean {
    return this.ms > other.ms;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms;
  }

  /**
   * Tokens YYYY, MM, DD, HH, mm, ss; every other character is copied. Local time.
   */
  format(pattern: string = DATE_TIME_PATTERN): string {
    const d = this.local;
    return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => {
      switch (token) {
        case 'YYYY':
          return pad(d.getFullYear(), 4);
        case 'MM':
          return pad(d.getMonth() + 1, 2);
        case 'DD':
          return pad(d.getDate(), 2);
        case 'HH':
          return pad(d.getHours(), 2);
        case 'mm':
          return pad(d.getMinutes(), 2);
        default:
          return pad(d.getSeconds(), 2);
      }
    });
  }

  /** Same moment and same UTC flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.ms === this.ms && other.isUtc === this.isUtc;
  }

  hashCode(): number {
    return (Math.imul((this.ms / 1000) | 0, 31) + (this.ms % 1000) * 2 + (this.isUtc ? 1 : 0)) | 0;
  }

  toString(): string {
    return this.isUtc ? this.toDate().toISOString() : this.format(DATE_TIME_PATTERN);
  }
}
