import { LosslessNumber, parse as parseLossless } from 'lossless-json';
import type { JsonObject, JsonValue } from './json';

// Native JSON.parse is several times faster than a parser written in script, but it turns every
// number into a double: "50.0" would read as the integer 50 and a long id would lose digits. A
// number whose text is exactly what the double prints ("50", "12.5") loses nothing, so only the
// others ("50.0", "1e3", "-0", long integers) need their text kept. A scan of the text finds
// those; they travel through the native parser as marked strings and come out as LosslessNumber.

const MARK_ESCAPE = '\\u0000';
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * True when the double of the text prints as the text itself, so nothing is lost. An exponent
 * never qualifies: 1e+21 prints as itself but is an integer to the reader of a plain number.
 */
function printsAsItself(token: string): boolean {
  return !/[eE]/.test(token) && String(Number(token)) === token;
}

/**
 * The [start, end) of every number that must keep its text, in order; undefined when the text
 * is not for the fast path (a number that is not one, an unclosed text, a marked string).
 */
export function exactNumbers(text: string): number[] | undefined {
  const spans: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // A string: jump to its closing quote, one that is not escaped.
      let j = text.indexOf('"', i + 1);
      for (;;) {
        if (j < 0) return undefined;
        let k = j - 1;
        while (text.charCodeAt(k) === 92) k--;
        if ((j - k) % 2 === 1) break;
        j = text.indexOf('"', j + 1);
      }
      i = j + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let plain = c !== 45;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d >= 48 && d <= 57) continue;
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) plain = false;
        else break;
      }
      // Short unsigned integers are the common case and always print as themselves.
      if (!plain || j - i > 15) {
        const token = text.slice(i, j);
        if (!NUMBER.test(token)) return undefined;
        if (!printsAsItself(token)) spans.push(i, j);
      }
      i = j;
    } else {
      i++;
    }
  }
  return spans;
}

function restore(value: JsonValue): JsonValue {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === 0 ? new LosslessNumber(value.slice(1)) : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i] as JsonValue;
      if (typeof v === 'object' || typeof v === 'string') value[i] = restore(v);
    }
    return value;
  }
  const object = value as JsonObject;
  for (const key in object) {
    // A number where a key belongs was never JSON.
    if (key.charCodeAt(0) === 0) throw new SyntaxError(`数字不能作为键: ${key.slice(1)}`);
    const v = object[key] as JsonValue;
    if (typeof v === 'object' || typeof v === 'string') object[key] = restore(v);
  }
  return object;
}

/**
 * Parses JSON text. Numbers that print as their own text come out as plain numbers, the rest
 * as LosslessNumber holding the text, so integer and floating forms stay apart and long
 * integers stay exact. Throws SyntaxError on text that is not JSON.
 */
export function parseJsonText(text: string): JsonValue {
  const spans = text.includes(MARK_ESCAPE) ? undefined : exactNumbers(text);
  if (spans === undefined) return parseLossless(text) as JsonValue;
  if (spans.length === 0) return JSON.parse(text) as JsonValue;
  const parts: string[] = [];
  let at = 0;
  for (let s = 0; s < spans.length; s += 2) {
    const start = spans[s] as number;
    const end = spans[s + 1] as number;
    parts.push(text.slice(at, start), `"${MARK_ESCAPE}`, text.slice(start, end), '"');
    at = end;
  }
  parts.push(text.slice(at));
  return restore(JSON.parse(parts.join('')) as JsonValue);
}
