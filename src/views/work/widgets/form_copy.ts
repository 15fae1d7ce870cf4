// The change test of every create-and-edit form (work items, bills, stages, activities,
// sub-tasks): the working copy against the untouched copy, by the records' value equality,
// where an empty text or list counts as none (a field typed into and emptied again is unchanged).
import { DateTime } from '../../../models/date_time';
import { NumberValue } from '../../../models/record_kinds';

/** A record a form edits: copied through its JSON form, compared by value. */
export interface FormValue {
  copy(): FormValue;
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
    const field = rec[key];
    // A list emptied again is no list, as an emptied text is no text.
    if (field === '' || field === null || (Array.isArray(field) && field.length === 0)) {
      rec[key] = undefined;
    } else clearBlanks(field, seen);
  }
}

/**
 * A copy in which every empty text, nested ones included, is absent. The copy goes through the
 * JSON form, as both copies of a form did, so a moment finer than the written second is gone too.
 */
function blankAsAbsent(record: FormValue): FormValue {
  const copy = record.copy();
  clearBlanks(copy, new Set());
  return copy;
}

/** Whether a form's working copy still equals its untouched copy. */
export function formValueEquals(working: FormValue, untouched: FormValue): boolean {
  return blankAsAbsent(working).equals(blankAsAbsent(untouched));
}
