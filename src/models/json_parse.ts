import { LosslessNumber, parse as parseLossless } from 'lossless-json';
import type { JsonObject, JsonValue } from './json';

// Native JSON.parse is several times faster than a parser written in script, but it turns every
// number into a double: "50.0" would read as the integer 50 and a long id would lose digits. A
// number whose text is exactly what the double prints ("50", "12.5") loses nothing, so only the
// others ("50.0", "1e3", "-0", long integers) need their text kept. One native regex search
// finds those (the exact scan of the text where the search cannot tell); they travel through
// the native parser as marked strings and come out as LosslessNumber.

export const MARK_ESCAPE = '\\u0000';
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * True when the double of the text prints as the text itself, so nothing is lost. An exponent
 * never qualifies: 1e+21 prints as itself but is an integer to the reader of a plain number.
 */
function printsAsItself(token: string): boolean {
  return !/[eE]/.test(token) && String(Number(token)) === token;
}

/** True for a number's text that must be kept: it is a number and does not print as itself. */
export function keepsText(token: string): boolean {
  return NUMBER.test(token) && !printsAsItself(token);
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

/** Marks still to put back during the one restore running (it calls nothing else). */
let left = 0;

/**
 * Puts the numbers back where the native parser left their marked strings, in text order,
 * and stops once `count` are back. One loop for objects and one for arrays, each value looked
 * at in place: the walk may cover every value of megabytes.
 */
function restore(value: JsonValue, count: number): void {
  left = count;
  restored(value);
}

/** The number for a marked string (after putting back those below a container). */
function restored(v: JsonValue | undefined): LosslessNumber | undefined {
  if (typeof v === 'string') {
    if (v.charCodeAt(0) !== 0) return undefined;
    left--;
    return new LosslessNumber(v.slice(1));
  }
  if (typeof v === 'object' && v !== null) {
    if (Array.isArray(v)) restoreArray(v);
    else restoreObject(v as JsonObject);
  }
  return undefined;
}

function restoreObject(object: JsonObject): void {
  for (const key in object) {
    // A number where a key belongs was never JSON.
    if (key.charCodeAt(0) === 0) throw new SyntaxError(`数字不能作为键: ${key.slice(1)}`);
    const n = restored(object[key]);
    if (n !== undefined) object[key] = n;
    if (left === 0) return;
  }
}

function restoreArray(array: JsonValue[]): void {
  for (let i = 0; i < array.length && left > 0; i++) {
    const n = restored(array[i]);
    if (n !== undefined) array[i] = n;
  }
}

export interface Marked {
  marked: string;
  count: number;
}

/**
 * The text with a mark around every [start, end) of spans[from..to), each less `shift` in
 * this text.
 */
export function markSpans(
  text: string,
  spans: readonly number[],
  from = 0,
  to = spans.length,
  shift = 0,
): Marked {
  if (to <= from) return { marked: text, count: 0 };
  const parts: string[] = [];
  let at = 0;
  for (let s = from; s < to; s += 2) {
    const start = (spans[s] as number) - shift;
    const end = (spans[s + 1] as number) - shift;
    parts.push(text.slice(at, start), `"${MARK_ESCAPE}`, text.slice(start, end), '"');
    at = end;
  }
  parts.push(text.slice(at));
  return { marked: parts.join(''), count: (to - from) / 2 };
}

// Where a number in value position (after ":" "," "[") may not print as its own text: signed,
// with a fraction or an exponent, or of 16 digits and more; or where JSON spaces follow, so
// the number after them is looked at. Short unsigned integers, nearly every number of a reply,
// never match, so the engine runs over them. Each alternative starts with a fixed character
// and nothing repeats before the number: so written, the search runs several times faster.
// A one-digit integer, the most common number, fails at the character after its digit
// without the engine going back over digits.
const CANDIDATE = /[:,[](?:[-\t\n\r ]|\d(?:[.eE]|\d{1,14}[.eE]|\d{15}))/g;

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
/** A digit, ".", "e", "E", "+" or "-". */
export const inNumber = (c: number) =>
  (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;

/**
 * The [start, end) of every number that must keep its text, found by one native search. A
 * candidate inside a string is harmless: its mark closes that string right before a
 * backslash, which the native parser always refuses, and the exact scan takes over. One that
 * is no number is left as it is: in a string ("v:1.2.3", ":-)") it is text, elsewhere the
 * native parser refuses it.
 */
export function searchedNumbers(text: string): number[] {
  const spans: number[] = [];
  const search = new RegExp(CANDIDATE);
  for (let m = search.exec(text); m !== null; m = search.exec(text)) {
    let start = m.index + 1;
    while (isSpace(text.charCodeAt(start))) start++;
    let end = start;
    while (inNumber(text.charCodeAt(end))) end++;
    search.lastIndex = end;
    if (end === start) continue;
    const token = text.slice(start, end);
    if (keepsText(token)) spans.push(start, end);
  }
  return spans;
}

export function parseMarked(marked: string, count: number): JsonValue {
  return restoreMarks(JSON.parse(marked) as JsonValue, count);
}

/** The value the native parser made of a marked text, its `count` marks made numbers again. */
export function restoreMarks(value: JsonValue, count: number): JsonValue {
  if (count === 0) return value;
  // A bare number as the whole text.
  if (typeof value === 'string') return new LosslessNumber(value.slice(1));
  restore(value, count);
  return value;
}

/**
 * Parses a text whose numbers that must keep their text are known, exactly: the [start, end)
 * pairs of spans[from..to), each less `shift` in this text. Throws SyntaxError on text that
 * is not JSON.
 */
export function parseWithNumbers(
  text: string,
  spans: readonly number[],
  from: number,
  to: number,
  shift: number,
): JsonValue {
  const { marked, count } = markSpans(text, spans, from, to, shift);
  return parseMarked(marked, count);
}

const STARTS_WITH_NUMBER = /^[ \t\n\r]*[-\d]/;

/**
 * Parses JSON text. Numbers that print as their own text come out as plain numbers, the rest
 * as LosslessNumber holding the text, so integer and floating forms stay apart and long
 * integers stay exact. Throws SyntaxError on text that is not JSON.
 */
export function parseJsonText(text: string): JsonValue {
  // A text that holds the mark itself takes the script parser; one bare number, which the
  // search cannot see, the exact scan.
  if (text.includes(MARK_ESCAPE)) return parseLossless(text) as JsonValue;
  if (!STARTS_WITH_NUMBER.test(text)) {
    const { marked, count } = markSpans(text, searchedNumbers(text));
    try {
      return parseMarked(marked, count);
    } catch (e) {
      if (!(e instanceof SyntaxError) || count === 0) throw e;
      // A mark inside a string, or text that is not JSON: the exact scan tells.
    }
  }
  const spans = exactNumbers(text);
  if (spans === undefined) return parseLossless(text) as JsonValue;
  const { marked, count } = markSpans(text, spans);
  return parseMarked(marked, count);
}
