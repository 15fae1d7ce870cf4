import type { JsonObject, JsonValue } from '../../../models/json';
import { isJsonObject } from '../../../models/json';
import { valueEquals } from '../../../models/record_kinds';

/**
 * Drops "", null and empty-list entries of objects at every depth, so "" and absent (and a
 * list emptied again) compare equal.
 */
function withoutBlanks(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(withoutBlanks);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === '' || v === null || v === undefined) continue;
    if (Array.isArray(v) && v.length === 0) continue;
    out[k] = withoutBlanks(v);
  }
  return out;
}

/** Whether a form's working copy still equals its untouched copy; a field typed and erased counts as untouched. */
export function formValueEquals(a: { toJson(): JsonObject }, b: { toJson(): JsonObject }): boolean {
  return valueEquals(withoutBlanks(a.toJson()), withoutBlanks(b.toJson()));
}
