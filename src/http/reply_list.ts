import { yieldTask } from '../common/steps';
import { isJsonObject, parseJson, type JsonValue } from '../models/json';
import { inNumber, keepsText } from '../models/json_parse';
import { parseJsonPieces } from '../models/json_pieces';
import { parseJsonInSteps } from '../models/json_steps';

// A list reply of megabytes ({"code": …, "data": {"list": [{…}, {…}, …]}}) put together as one
// text costs a long task just to copy it. Read as it is decoded, each element of data.list is
// cut out as soon as it is whole and parsed alone, so the whole text is never built. A reply
// of any other shape, or one that is not JSON, is put together and parsed as any other, so it
// reads (or fails) exactly as before.

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const COMMA = 44;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

// Inside an element: a run of characters that are no bracket or quote, a whole string (its
// escapes included) or an empty pair, so many at most that one search stays short and its
// backtracking stack small. A run stops too at a number that may not print as its own text
// (signed, with a fraction or an exponent, or of 16 digits and more), so the numbers that must
// keep their text are found here, outside strings, and the parse of the element needs no
// search of its own.
const ELEMENT_SKIP =
  /(?:(?:[^"[\]{}.\d-]|\d{1,15}(?![\d.eE]))+|"[^"\\]*(?:\\[\s\S][^"\\]*)*"|\[\]|\{\}){0,1024}/y;

/** One element of the list: its text in the pieces it came in, its numbers that keep text. */
export interface ListElement {
  pieces: string[];
  /** The [start, end) in the element's text of every number that must keep its text. */
  numbers: number[];
}

/** Where the scan is: in the envelope, between the list's elements, or in one. */
type Place = 'before' | 'between' | 'element' | 'after';

/** Cuts the elements of data.list out of a reply's text, fed a part at a time. */
export class ListSplitter {
  /** False once the text is not of the shape this reads; the caller then parses it whole. */
  ok = true;
  /**
   * The elements, each parsed as soon as it is cut, while the rest of the reply is still coming
   * (one that is not JSON stops the cutting).
   */
  readonly values: JsonValue[] = [];
  /** The elements as cut, when they are kept to be measured instead (never read as a reply). */
  readonly elements: ListElement[] = [];

  constructor(readonly keepPieces = false) {}

  private readonly envelope: string[] = [];
  private element: string[] = [];
  /** The length of the element's pieces so far, and its numbers that keep their text. */
  private elementBefore = 0;
  private numbers: number[] = [];
  /** A number at the end of the part before, which may go on in this one, and where it began. */
  private numberText = '';
  private numberAt = 0;
  private place: Place = 'before';
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The text of the last string at the envelope's two levels, and where it began. */
  private stringText: string[] = [];
  private lastString = '';
  /** The key being read at depth 1 (the reply) and 2 (its data). */
  private key: [string, string] = ['', ''];
  private seen = { data: false, list: false };
  private inData = false;
  /** Between elements: whether an element or a comma came last. */
  private expectElement = true;
  private first = true;

  feed(part: string): void {
    if (!this.ok) return;
    let from = 0;
    let stringFrom = -1;
    if (this.inString && this.depth <= 2 && this.place !== 'element') stringFrom = 0;
    let i = 0;
    if (this.numberText !== '') {
      while (i < part.length && inNumber(part.charCodeAt(i))) i++;
      this.numberText += part.slice(0, i);
      if (i < part.length) this.endNumber();
    }
    for (; i < part.length; i++) {
      if (this.inString) {
        const end = this.closingQuote(part, i);
        if (end < 0) break;
        i = end;
        this.inString = false;
        if (stringFrom >= 0) {
          this.stringText.push(part.slice(stringFrom, i + 1));
          this.lastString = this.stringText.join('');
          this.stringText = [];
          stringFrom = -1;
        }
        continue;
      }
      if (this.place === 'element') {
        // Runs of other characters and whole strings are passed over natively: only brackets
        // and a string going on past the part are looked at one by one.
        ELEMENT_SKIP.lastIndex = i;
        ELEMENT_SKIP.test(part);
        i = ELEMENT_SKIP.lastIndex;
        if (i >= part.length) {
          // The part may end in a number that goes on in the next.
          let start = part.length;
          while (start > from && inNumber(part.charCodeAt(start - 1))) start--;
          if (start < part.length) this.startNumber(part, start, from);
          break;
        }
        const c = part.charCodeAt(i);
        if (inNumber(c)) {
          let end = i + 1;
          while (end < part.length && inNumber(part.charCodeAt(end))) end++;
          this.startNumber(part, i, from, end);
          i = end - 1;
        } else if (c === QUOTE) this.inString = true;
        else if (c === OPEN_OBJECT || c === OPEN_ARRAY) this.depth++;
        else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
          this.depth--;
          // Back in the list: the element is whole.
          if (this.depth === 3) {
            this.element.push(part.slice(from, i + 1));
            if (this.keepPieces)
              this.elements.push({ pieces: this.element, numbers: this.numbers });
            else if (!this.parsed(this.element, this.numbers)) return this.fail();
            this.element = [];
            this.numbers = [];
            this.place = 'between';
            this.expectElement = false;
            from = i + 1;
          }
        }
        continue;
      }
      const c = part.charCodeAt(i);
      if (this.place === 'between') {
        if (isSpace(c)) continue;
        if (c === OPEN_OBJECT && this.expectElement) {
          this.place = 'element';
          this.depth++;
          this.first = false;
          this.elementBefore = 0;
          from = i;
        } else if (c === COMMA && !this.expectElement) {
          this.expectElement = true;
        } else if (c === CLOSE_ARRAY && (this.first || !this.expectElement)) {
          this.place = 'after';
          this.depth--;
          from = i;
        } else {
          this.ok = false;
          return;
        }
        continue;
      }
      // The envelope, before or after the list.
      if (c === QUOTE) {
        this.inString = true;
        if (this.depth <= 2) stringFrom = i;
      } else if (c === COLON && this.depth >= 1 && this.depth <= 2) {
        this.key[this.depth - 1] = this.keyText();
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        this.depth++;
        if (this.depth === 2 && this.key[0] === 'data') {
          if (this.seen.data || c !== OPEN_OBJECT) return this.fail();
          this.seen.data = true;
          this.inData = true;
        } else if (this.depth === 3 && this.inData && this.key[1] === 'list') {
          if (this.seen.list || c !== OPEN_ARRAY || this.place !== 'before') return this.fail();
          this.seen.list = true;
          this.envelope.push(part.slice(from, i + 1));
          this.place = 'between';
          this.expectElement = true;
          this.first = true;
        }
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        this.depth--;
        if (this.depth === 1) this.inData = false;
      } else if (c === COMMA && this.depth >= 1 && this.depth <= 2) {
        this.key[this.depth - 1] = '';
      }
    }
    if (stringFrom >= 0) this.stringText.push(part.slice(stringFrom));
    if (this.place === 'element') {
      this.element.push(part.slice(from));
      this.elementBefore += part.length - from;
    } else if (this.place !== 'between') this.envelope.push(part.slice(from));
  }

  /**
   * A number of the element at [start, end) of the part (`from` where the element's piece in
   * it begins); one that reaches the part's end is kept until the next part tells where it ends.
   */
  private startNumber(part: string, start: number, from: number, end = part.length): void {
    this.numberText = part.slice(start, end);
    this.numberAt = this.elementBefore + start - from;
    if (end < part.length) this.endNumber();
  }

  private parsed(pieces: string[], numbers: number[]): boolean {
    try {
      this.values.push(parseJsonPieces(pieces, numbers));
      return true;
    } catch {
      return false;
    }
  }

  private endNumber(): void {
    if (keepsText(this.numberText)) {
      this.numbers.push(this.numberAt, this.numberAt + this.numberText.length);
    }
    this.numberText = '';
  }

  /**
   * The closing quote of the string the scan is in, from `i` on in this part; -1 when the string
   * goes on past the part (whether the part ends in an escape is then kept).
   */
  private closingQuote(part: string, i: number): number {
    let at = i;
    if (this.escaped) {
      this.escaped = false;
      at++;
    }
    for (;;) {
      const quote = part.indexOf('"', at);
      const end = quote < 0 ? part.length : quote;
      let k = end - 1;
      while (k >= at && part.charCodeAt(k) === BACKSLASH) k--;
      const escaped = (end - 1 - k) % 2 === 1;
      if (quote < 0) {
        this.escaped = escaped;
        return -1;
      }
      if (!escaped) return quote;
      at = quote + 1;
    }
  }

  private keyText(): string {
    try {
      const key: unknown = JSON.parse(this.lastString);
      return typeof key === 'string' ? key : '';
    } catch {
      return '';
    }
  }

  private fail(): void {
    this.ok = false;
  }

  /** The reply without its list's elements (the list left empty), once the whole text is in. */
  get envelopeText(): string | undefined {
    return this.ok && this.seen.list && this.place === 'after' && this.depth === 0 && !this.inString
      ? this.envelope.join('')
      : undefined;
  }
}

/** A long reply read by a ListSplitter, with its text kept in parts to read it whole if need be. */
export class ListReply {
  constructor(
    readonly parts: readonly string[],
    readonly splitter: ListSplitter,
  ) {}

  /** Whether the text had to be put together whole: it was not of the list shape. */
  wasWhole = false;

  /** The development log shows how long it was, not the text. */
  toJSON(): string {
    return `（${this.parts.reduce((n, p) => n + p.length, 0)} 字符的长回复）`;
  }

  /** The reply's JSON, as parseJsonInSteps gives it for the whole text; in steps. */
  async json(): Promise<JsonValue> {
    const split = this.split();
    if (split !== undefined) return split;
    this.wasWhole = true;
    await yieldTask();
    const whole = this.parts.join('');
    await yieldTask();
    return parseJsonInSteps(whole);
  }

  /** The reply put together from its envelope and its elements parsed as they were cut. */
  private split(): JsonValue | undefined {
    const envelope = this.splitter.envelopeText;
    if (envelope === undefined || this.splitter.keepPieces) return undefined;
    let reply: JsonValue;
    try {
      reply = parseJson(envelope);
    } catch {
      return undefined;
    }
    const data = isJsonObject(reply) ? reply.data : undefined;
    if (!isJsonObject(data) || !Array.isArray(data.list) || data.list.length > 0) return undefined;
    data.list = this.splitter.values;
    return reply;
  }
}
