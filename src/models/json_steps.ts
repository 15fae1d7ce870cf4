import { StepClock } from '../common/steps';
import type { JsonObject, JsonValue } from './json';
import { keepsText, parseJsonText, parseWithNumbers } from './json_parse';

// A reply of megabytes parsed at once holds the screen for a quarter of a second on a slow
// phone. In steps, a scan finds the outline of the text (its objects and arrays down to a few
// levels); the parts of it small enough are then parsed natively one by one, each step short,
// and put together. The result is the one parseJsonText gives. The scan also finds the numbers
// that must keep their text, exactly (it knows where strings are), so a piece needs no search
// of its own, and one without such a number is parsed as it is.
//
// Pieces are made as large as a short step allows: each native parse has a cost of its own, and
// the engine puts what it parses from a text over about 100 K characters straight among the
// long-lived values, where that of a smaller text is copied there later by the collector.

/** Texts shorter than this are parsed at once: the whole costs less than one step. */
export const STEP_THRESHOLD = 512 * 1024;
/**
 * A part of the outline this long or shorter is parsed whole, and so are neighbouring elements
 * of a long array that fit in this length together (a few ms on a slow phone).
 */
export const STEP_PIECE = 256 * 1024;
/** Objects and arrays this deep or shallower are outlined; deeper ones only counted. */
const OUTLINED_DEPTH = 6;
/** Characters scanned between looks at the clock. */
const SCAN_CHUNK = 32 * 1024;

type Span = readonly [start: number, end: number];

interface Outline {
  kind: 'object' | 'array';
  start: number;
  end: number;
  keys: Span[];
  values: Span[];
}

/** What an outlined container waits for next. */
type Expect = 'first' | 'key' | 'colon' | 'value' | 'comma';

interface Frame {
  outline: Outline | null;
  expect: Expect;
  /** Start of the member value being read (outlined frames). */
  valueStart: number;
}

class Invalid extends Error {}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

// Inside a container below the outlined depth only its brackets count. One native search
// runs over everything else up to the next bracket that opens or closes something: runs of
// other characters, whole strings (escapes included) and empty pairs. It stops at an
// unclosed string's quote, and after so many runs that one search stays short and its
// backtracking stack small (an array of a million strings). Outside strings it also stops
// where a number may not print as its own text: at a sign, a fraction, an exponent ("e" of
// a literal too) and a run of 16 digits or more.
const DEEP_SKIP =
  /(?:[^"[\]{}.eE\d-]+|\d{1,15}(?!\d)|"[^"\\]*(?:\\[\s\S][^"\\]*)*"|\[\]|\{\}){0,1024}/y;

const isDigit = (c: number) => c >= 48 && c <= 57;
/** A digit, ".", "e", "E", "+" or "-". */
const inNumber = (c: number) =>
  isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;

/**
 * Scans the text for its outline, a part at a time. Only the punctuation of outlined
 * containers is checked here; every part is checked by the native parser after.
 */
class OutlineScan {
  readonly outlines = new Map<number, Outline>();
  /** The [start, end) of every number that must keep its text, in text order. */
  readonly numbers: number[] = [];
  root: Span | null = null;
  private i = 0;
  private stack: Frame[] = [{ outline: null, expect: 'value', valueStart: -1 }];
  /** Depths at which a container turned out too long to skip whole: the rest there are outlined. */
  private readonly longAt: boolean[] = [];
  /** Open containers below the outlined depth. */
  private deep = 0;
  private rootStart = -1;

  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.i >= this.text.length;
  }

  /** Scans on for about `chars` characters; throws Invalid where the text is not JSON. */
  step(chars: number): void {
    const text = this.text;
    const n = text.length;
    const until = Math.min(n, this.i + chars);
    let i = this.i;
    while (i < until) {
      const c = text.charCodeAt(i);
      if (isSpace(c)) {
        i++;
        continue;
      }
      if (this.deep > 0) {
        i = this.deepToken(c, i);
        continue;
      }
      const top = this.stack[this.stack.length - 1] as Frame;
      if (c === 34) {
        const end = stringEnd(text, i);
        if (top.outline?.kind === 'object' && (top.expect === 'first' || top.expect === 'key')) {
          top.outline.keys.push([i, end]);
          top.expect = 'colon';
        } else {
          this.value(top, i, end);
        }
        i = end;
      } else if (c === 123 || c === 91) {
        // A container small enough to be parsed whole needs no outline: it is skipped at once,
        // unless one as deep was too long before (its likes are then outlined without a try).
        const depth = this.stack.length;
        if (top.outline && !this.longAt[depth]) {
          const end = this.wholeEnd(i);
          if (end > 0) {
            this.value(top, i, end);
            i = end;
            continue;
          }
          this.longAt[depth] = true;
        }
        this.open(top, c === 123 ? 'object' : 'array', i);
        i++;
      } else if (c === 125 || c === 93) {
        this.close(c === 125 ? 'object' : 'array', i);
        i++;
      } else if (c === 58) {
        if (top.expect !== 'colon') throw new Invalid();
        top.expect = 'value';
        i++;
      } else if (c === 44) {
        if (top.expect !== 'comma' || !top.outline) throw new Invalid();
        top.expect = top.outline.kind === 'object' ? 'key' : 'value';
        i++;
      } else {
        // A number or a literal: read to its end; the native parser checks it.
        let j = i + 1;
        while (j < n) {
          const d = text.charCodeAt(j);
          if (isSpace(d) || d === 44 || d === 58 || d === 93 || d === 125 || d === 34) break;
          if (d === 91 || d === 123) break;
          j++;
        }
        if ((c === 45 || isDigit(c)) && keepsText(text.slice(i, j))) this.numbers.push(i, j);
        this.value(top, i, j);
        i = j;
      }
    }
    this.i = i;
    if (this.done) {
      if (this.stack.length !== 1 || this.deep > 0 || this.rootStart < 0) throw new Invalid();
    }
  }

  /**
   * The end of the container that opens at `i` when it closes within a piece's length, by its
   * brackets alone (the native parser checks the rest); -1 otherwise.
   */
  private wholeEnd(i: number): number {
    const text = this.text;
    const limit = Math.min(text.length, i + STEP_PIECE);
    // The numbers found on the way count only if the container is skipped whole.
    const found = this.numbers.length;
    let depth = 0;
    let j = i;
    while (j < limit) {
      const c = text.charCodeAt(j);
      if (c === 123 || c === 91) {
        depth++;
        j++;
      } else if (c === 125 || c === 93) {
        j++;
        if (--depth === 0) return j;
      } else {
        DEEP_SKIP.lastIndex = j;
        DEEP_SKIP.test(text);
        if (DEEP_SKIP.lastIndex > j) j = DEEP_SKIP.lastIndex;
        else if (c === 34) break;
        else j = this.numberAt(j);
      }
    }
    this.numbers.length = found;
    return -1;
  }

  /**
   * Where the skip stopped at `k` on a character of a number, or on an "e" of a literal:
   * keeps the number when it must keep its text; answers where the scan goes on.
   */
  private numberAt(k: number): number {
    const text = this.text;
    const c = text.charCodeAt(k);
    // Digits before a fraction or an exponent were run over by the skip.
    let start = k;
    if (c === 46 || c === 101 || c === 69) {
      while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
      if (start === k && c !== 46) return k + 1;
    }
    let end = k + 1;
    while (inNumber(text.charCodeAt(end))) end++;
    if (keepsText(text.slice(start, end))) this.numbers.push(start, end);
    return end;
  }

  private deepToken(c: number, i: number): number {
    if (c !== 123 && c !== 91 && c !== 125 && c !== 93) {
      DEEP_SKIP.lastIndex = i;
      DEEP_SKIP.test(this.text);
      if (DEEP_SKIP.lastIndex > i) return DEEP_SKIP.lastIndex;
      if (c !== 34) return this.numberAt(i);
    }
    if (c === 34) return stringEnd(this.text, i);
    if (c === 123 || c === 91) this.deep++;
    else if (c === 125 || c === 93) {
      this.deep--;
      if (this.deep === 0) this.closed(i + 1);
    }
    return i + 1;
  }

  private value(top: Frame, start: number, end: number): void {
    if (!(top.expect === 'value' || (top.expect === 'first' && top.outline?.kind === 'array'))) {
      throw new Invalid();
    }
    if (top.outline) {
      top.outline.values.push([start, end]);
    } else {
      if (this.rootStart >= 0) throw new Invalid();
      this.rootStart = start;
      this.root = [start, end];
    }
    top.expect = 'comma';
  }

  private open(top: Frame, kind: Outline['kind'], at: number): void {
    if (!(top.expect === 'value' || (top.expect === 'first' && top.outline?.kind === 'array'))) {
      throw new Invalid();
    }
    top.valueStart = at;
    if (!top.outline && this.rootStart >= 0) throw new Invalid();
    if (!top.outline) this.rootStart = at;
    if (this.stack.length > OUTLINED_DEPTH) {
      this.deep = 1;
      return;
    }
    const outline: Outline = { kind, start: at, end: -1, keys: [], values: [] };
    this.outlines.set(at, outline);
    this.stack.push({ outline, expect: 'first', valueStart: -1 });
  }

  private close(kind: Outline['kind'], at: number): void {
    const top = this.stack[this.stack.length - 1] as Frame;
    const outline = top.outline;
    if (!outline || outline.kind !== kind) throw new Invalid();
    if (top.expect !== 'first' && top.expect !== 'comma') throw new Invalid();
    outline.end = at + 1;
    this.stack.pop();
    this.closed(at + 1);
  }

  /** A container that began at its parent's `valueStart` ends at `end`. */
  private closed(end: number): void {
    const parent = this.stack[this.stack.length - 1] as Frame;
    if (parent.outline) parent.outline.values.push([parent.valueStart, end]);
    else this.root = [this.rootStart, end];
    parent.expect = 'comma';
  }
}

/** The end of the string that opens at `i` (just past its closing quote). */
function stringEnd(text: string, i: number): number {
  let j = text.indexOf('"', i + 1);
  for (;;) {
    if (j < 0) throw new Invalid();
    let k = j - 1;
    while (text.charCodeAt(k) === 92) k--;
    if ((j - k) % 2 === 1) return j + 1;
    j = text.indexOf('"', j + 1);
  }
}

type Built = { value: JsonValue } | { outline: Outline; parts: Array<Built | Run>; keys: string[] };
/** Neighbouring elements of an array, parsed together as one array. */
interface Run {
  run: { value: JsonValue };
}

/**
 * Parses JSON text as parseJsonText does, in steps of a few milliseconds for a long text, so
 * that the screen keeps drawing meanwhile. Throws SyntaxError on text that is not JSON.
 */
export async function parseJsonInSteps(text: string): Promise<JsonValue> {
  if (text.length < STEP_THRESHOLD || text.includes('\\u0000')) return parseJsonText(text);
  const scan = new OutlineScan(text);
  const steps = new StepClock();
  try {
    while (!scan.done) {
      scan.step(SCAN_CHUNK);
      if (steps.due) await steps.next();
    }
  } catch (e) {
    if (!(e instanceof Invalid)) throw e;
    // The parser that reads it whole says what is wrong.
    return parseJsonText(text);
  }
  const root = scan.root as Span;

  // The parts to parse, in text order, each either parsed whole or taken apart.
  const pending: Array<{ span: Span; into: { value: JsonValue }; list: boolean }> = [];
  const piece = (span: Span, list = false) => {
    const into = { value: null as JsonValue };
    pending.push({ span, into, list });
    return into;
  };
  const plan = (span: Span): Built => {
    const outline = scan.outlines.get(span[0]);
    if (!outline || span[1] - span[0] <= STEP_PIECE) return piece(span);
    const keys = outline.keys.map(([a, b]) => JSON.parse(text.slice(a, b)) as string);
    if (outline.kind === 'object') return { outline, keys, parts: outline.values.map(plan) };
    const parts: Array<Built | Run> = [];
    const values = outline.values;
    for (let i = 0; i < values.length;) {
      const [start, end] = values[i] as Span;
      if (end - start > STEP_PIECE) {
        parts.push(plan([start, end]));
        i++;
        continue;
      }
      let j = i + 1;
      while (j < values.length && (values[j] as Span)[1] - start <= STEP_PIECE) j++;
      const last = (values[j - 1] as Span)[1];
      parts.push(j - i === 1 ? piece([start, last]) : { run: piece([start, last], true) });
      i = j;
    }
    return { outline, keys, parts };
  };
  const built = plan(root);
  const numbers = scan.numbers;
  let at = 0;
  for (const { span, into, list } of pending) {
    const [start, end] = span;
    const from = at;
    while (at < numbers.length && (numbers[at] as number) < end) at += 2;
    const part = text.slice(start, end);
    into.value = list
      ? parseWithNumbers(`[${part}]`, numbers, from, at, start - 1)
      : parseWithNumbers(part, numbers, from, at, start);
    if (steps.due) await steps.next();
  }
  return assemble(built);
}

function assemble(built: Built): JsonValue {
  if ('value' in built) return built.value;
  const values: JsonValue[] = [];
  for (const part of built.parts) {
    if ('run' in part) {
      // The outline checked the commas between them: the run reads as that many elements.
      for (const element of part.run.value as JsonValue[]) values.push(element);
    } else {
      values.push(assemble(part));
    }
  }
  if (built.outline.kind === 'array') return values;
  const out: JsonObject = {};
  built.keys.forEach((key, i) => {
    const value = values[i] as JsonValue;
    // As the native parser does: "__proto__" is an own key, never the prototype.
    if (key === '__proto__') {
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      out[key] = value;
    }
  });
  return out;
}
