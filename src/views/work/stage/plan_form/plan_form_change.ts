// The change test of the plan forms: value equality of the working copy and the untouched copy,
// where an empty text counts as no text (a field typed into and emptied again is unchanged).
import { DateTime } from '../../../../models/date_time';
import { NumberValue } from '../../../../models/record_kinds';

interface Copyable<R> {
  copy(): R;
  equals(other: unknown): boolean;
}

function clearBlanks(value: unknown, seen: Set<object>): void {
  if (value === null || typeof value !== 'object') return;
  if (value instanceof DateTime || value instanceof NumberValue || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const item of value) clearBlanks(item, seen);
    return;
  }
  const rec = value as Record<string, unknown>;
  for (const key of Object.keys(rec)) {
    if (rec[key] === '') rec[key] = undefined;
    else clearBlanks(rec[key], seen);
  }
}

/** A copy in which every empty text, nested ones included, is absent. */
export function blankAsAbsent<R extends Copyable<R>>(record: R): R {
  const copy = record.copy();
  clearBlanks(copy, new Set());
  return copy;
}

/** Whether the form's working copy differs from the copy taken when it opened. */
export function formChanged<R extends Copyable<R>>(working: R, untouched: R): boolean {
  return !blankAsAbsent(working).equals(blankAsAbsent(untouched));
}
