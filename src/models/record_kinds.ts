import { DateTime, DATE_TIME_PATTERN } from './date_time';
import { FormatError } from './format_error';
import {
  LosslessNumber,
  asDouble,
  isIntegerForm,
  isJsonNumber,
  isJsonObject,
  isLosslessNumber,
  parseJson,
  toNumber,
  type JsonObject,
  type JsonValue,
} from './json';

export { FormatError };

/** The data fields of a record class, each optional: what its named-value constructor takes. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/**
 * A value of the *number* kind: any JSON number, kept in the form it came in, so 50 is written
 * back as 50 and 50.0 as 50.0. An integer never equals a double of the same value.
 */
export class NumberValue {
  readonly value: number;
  readonly isDouble: boolean;

  constructor(value: number, isDouble: boolean = !Number.isInteger(value)) {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    this.value = value;
    this.isDouble = isDouble || !Number.isInteger(value);
  }

  static integer(value: number): NumberValue {
    return new NumberValue(value, false);
  }

  static double(value: number): NumberValue {
    return new NumberValue(value, true);
  }

  /** "12" gives an integer, "12.5" or "1e3" a double; anything that is not a number gives none. */
  static parse(text: string): NumberValue | undefined {
    const t = text.trim();
    if (!/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(t)) return undefined;
    const value = Number(t);
    if (!Number.isFinite(value)) return undefined;
    return new NumberValue(value, /[.eE]/.test(t));
  }

  static fromJson(value: number | LosslessNumber): NumberValue | undefined {
    const n = toNumber(value);
    if (!Number.isFinite(n)) return undefined;
    return new NumberValue(n, !isIntegerForm(value));
  }

  toJson(): JsonValue {
    return this.isDouble ? asDouble(this.value) : integerJson(this.value);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NumberValue && other.isDouble === this.isDouble && other.value === this.value
    );
  }

  hashCode(): number {
    return hashNumber(this.value);
  }

  toString(): string {
    return this.isDouble ? asDouble(this.value).value : String(this.value);
  }
}

// ---------------------------------------------------------------------------------------------
// Reading. An absent key reads as null. A value of another kind leaves the field none; only the
// cases named below throw a FormatError, and that fails the whole record.

function lookup(json: JsonObject, key: string): JsonValue {
  const v = json[key];
  // Own keys only: "constructor" or "toString" must not come from the prototype. What parsed
  // JSON holds is never a function nor the prototype itself, so such a value was inherited.
  if (v === undefined || typeof v === 'function' || v === Object.prototype) return null;
  return v;
}

function finiteNumber(value: JsonValue): number | undefined {
  if (!isJsonNumber(value)) return undefined;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

// The readers of a value as `json.key` gives it, absent as undefined, for the records read by
// the thousand: a fixed key read so is a load the engine keeps for that record's shape, where
// readText(json, key) and the like share one load for every key of every record. Only for keys
// that no object inherits (never "constructor", "toString" or another name of Object.prototype).
type Value = JsonValue | undefined;

export function textOf(v: Value): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A JSON number in integer form. */
export function integerOf(v: Value): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  return v instanceof LosslessNumber && isIntegerForm(v) ? finiteNumber(v) : undefined;
}

/** Any JSON number, taken as a double. */
export function doubleOf(v: Value): number | undefined {
  return v === undefined ? undefined : finiteNumber(v);
}

/** Any JSON number, keeping its integer or floating form. */
export function numberOf(v: Value): NumberValue | undefined {
  return isJsonNumber(v) ? NumberValue.fromJson(v) : undefined;
}

export function boolOf(v: Value): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** The failure as seen from the record that holds the value at `step`. */
function within(error: unknown, step: string | number): unknown {
  return error instanceof FormatError ? error.within(step) : error;
}

/** "" is none; any other text must be a date or the reading fails. */
export function dateOf(v: Value, key: string): DateTime | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    return DateTime.parse(v);
  } catch (e) {
    throw within(e, key);
  }
}

export function recordOf<T>(
  v: Value,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  if (!isJsonObject(v) || v === Object.prototype) return undefined;
  try {
    return fromJson(v);
  } catch (e) {
    throw within(e, key);
  }
}

function readElements<T>(
  array: JsonValue[],
  fromJson: (json: JsonObject) => T,
  key: string,
): T[] {
  // Most lists of a plan's records are empty.
  if (array.length === 0) return [];
  const out: T[] = [];
  let i = 0;
  try {
    for (; i < array.length; i++) {
      const element = array[i] as JsonValue;
      if (!isJsonObject(element)) throw FormatError.of('listElement');
      out.push(fromJson(element));
    }
  } catch (e) {
    throw within(within(e, i), key);
  }
  return out;
}

/** A JSON array of objects; an element that is not an object fails the reading. */
export function recordsOf<T>(
  v: Value,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  return Array.isArray(v) ? readElements(v, fromJson, key) : undefined;
}

/**
 * As recordsOf, or a text holding such an array as JSON. An empty or blank text is an empty
 * list; any other text must be a JSON array.
 */
export function recordsOrTextOf<T>(
  v: Value,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  if (typeof v === 'string') {
    if (v.trim() === '') return [];
    let decoded: JsonValue;
    try {
      decoded = parseJson(v);
    } catch (e) {
      throw FormatError.of('listText', 'not JSON', [key], e);
    }
    if (!Array.isArray(decoded)) throw FormatError.of('listText', 'not an array', [key]);
    return readElements(decoded, fromJson, key);
  }
  return Array.isArray(v) ? readElements(v, fromJson, key) : undefined;
}

/** Any JSON array, elements kept as they are (copied, never shared). */
export function rawListOf(v: Value): JsonValue[] | undefined {
  return Array.isArray(v) ? v.map(cloneJson) : undefined;
}

// The same readers by key, for any key.

export function readText(json: JsonObject, key: string): string | undefined {
  return textOf(lookup(json, key));
}

/** A JSON number in integer form. */
export function readInteger(json: JsonObject, key: string): number | undefined {
  return integerOf(lookup(json, key));
}

/** Any JSON number, taken as a double. */
export function readDouble(json: JsonObject, key: string): number | undefined {
  return doubleOf(lookup(json, key));
}

/** Any JSON number, keeping its integer or floating form. */
export function readNumber(json: JsonObject, key: string): NumberValue | undefined {
  return numberOf(lookup(json, key));
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  return boolOf(lookup(json, key));
}

/** "" is none; any other text must be a date or the reading fails. */
export function readDate(json: JsonObject, key: string): DateTime | undefined {
  return dateOf(lookup(json, key), key);
}

export function readRecord<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  return recordOf(lookup(json, key), key, fromJson);
}

/** A JSON array of objects; an element that is not an object fails the reading. */
export function readList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  return recordsOf(lookup(json, key), key, fromJson);
}

/** As readList, or a text holding such an array as JSON. */
export function readListOrText<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  return recordsOrTextOf(lookup(json, key), key, fromJson);
}

/** Any JSON array, elements kept as they are (copied, never shared). */
export function readRawList(json: JsonObject, key: string): JsonValue[] | undefined {
  return rawListOf(lookup(json, key));
}

function strictFailure(key: string, kind: string): FormatError {
  return FormatError.of('strict', `expected ${kind}`, [key]);
}

export function readStrictText(json: JsonObject, key: string): string | undefined {
  const v = lookup(json, key);
  if (v === null) return undefined;
  if (typeof v === 'string') return v;
  throw strictFailure(key, 'a text');
}

export function readStrictInteger(json: JsonObject, key: string): number | undefined {
  const v = lookup(json, key);
  if (v === null) return undefined;
  if (isJsonNumber(v) && isIntegerForm(v)) {
    const n = finiteNumber(v);
    if (n !== undefined) return n;
  }
  throw strictFailure(key, 'an integer');
}

export function readStrictBool(json: JsonObject, key: string): boolean | undefined {
  const v = lookup(json, key);
  if (v === null) return undefined;
  if (typeof v === 'boolean') return v;
  throw strictFailure(key, 'a bool');
}

// ---------------------------------------------------------------------------------------------
// Writing. Scalars are always written (null when none), dates as text ("" when none); nested
// records and lists return undefined when none, and jsonObject leaves such keys out.

/** Integers from 1e21 on would print in exponent form and read back as doubles. */
function integerJson(value: number): JsonValue {
  return Number.isInteger(value) && Math.abs(value) >= 1e21
    ? new LosslessNumber(BigInt(value).toString())
    : value;
}

export function writeScalar(value: string | number | boolean | undefined): JsonValue {
  if (typeof value === 'number') return integerJson(value);
  return value ?? null;
}

export function writeDouble(value: number | undefined): JsonValue {
  return value === undefined ? null : asDouble(value);
}

export function writeNumber(value: NumberValue | undefined): JsonValue {
  return value === undefined ? null : value.toJson();
}

export function writeDate(value: DateTime | undefined): string {
  return value === undefined ? '' : value.format(DATE_TIME_PATTERN);
}

export function writeRecord(value: { toJson(): JsonObject } | undefined): JsonObject | undefined {
  return value?.toJson();
}

export function writeList(
  value: ReadonlyArray<{ toJson(): JsonObject }> | undefined,
): JsonValue[] | undefined {
  return value?.map((r) => r.toJson());
}

export function writeRawList(value: readonly JsonValue[] | undefined): JsonValue[] | undefined {
  return value?.map(cloneJson);
}

/** Builds an object in the given key order; entries whose value is undefined are left out. */
export function jsonObject(
  entries: ReadonlyArray<readonly [string, JsonValue | undefined]>,
): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** A deep copy of a JSON value; numbers keep their written form. */
export function cloneJson(value: JsonValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (isLosslessNumber(value)) return new LosslessNumber(value.value);
  if (Array.isArray(value)) return value.map(cloneJson);
  const out: JsonObject = {};
  for (const key of Object.keys(value)) {
    // defineProperty so that a "__proto__" key stays an ordinary key.
    Object.defineProperty(out, key, {
      value: cloneJson(value[key] ?? null),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Value equality and hashing: texts by content, numbers by value and form, dates by moment and
// UTC flag, records by their own equals, lists element by element. Records that compare by
// identity elsewhere are compared here by their written form, so a copy of a value record
// still equals its source.

interface WithEquals {
  equals(other: unknown): boolean;
  hashCode(): number;
}

interface WithToJson {
  toJson(): JsonValue;
}

function hasEquals(v: object): v is WithEquals {
  return (
    typeof (v as Partial<WithEquals>).equals === 'function' &&
    typeof (v as Partial<WithEquals>).hashCode === 'function'
  );
}

function hasToJson(v: object): v is WithToJson {
  return typeof (v as Partial<WithToJson>).toJson === 'function';
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  // Before the object test: a plain number and a parsed one of the same form and value are equal.
  if (isJsonNumber(a) || isJsonNumber(b)) {
    return (
      isJsonNumber(a) &&
      isJsonNumber(b) &&
      isIntegerForm(a) === isIntegerForm(b) &&
      toNumber(a) === toNumber(b)
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => valueEquals(x, b[i]))
    );
  }
  if (hasEquals(a)) return a.equals(b);
  if (hasToJson(a)) {
    return hasToJson(b) && a.constructor === b.constructor && valueEquals(a.toJson(), b.toJson());
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && valueEquals(a[k], b[k]));
  }
  return false;
}

/** A record compared and hashed by value over its equality fields, in their fixed order. */
export abstract class ValueRecord {
  protected abstract eq(): unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof ValueRecord &&
      other.constructor === this.constructor &&
      fieldsEqual(this.eq(), other.eq())
    );
  }

  hashCode(): number {
    return hashFields(this.eq());
  }
}

export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
}

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashNumber(n: number): number {
  if (n === 0) return 0; // 0 and -0 are equal
  if (Number.isSafeInteger(n)) return (n | 0) ^ ((n / 2 ** 32) | 0);
  return hashString(String(n));
}

function combine(h: number, x: number): number {
  return (Math.imul(h, 31) + x) | 0;
}

export function hashValue(value: unknown): number {
  if (value === undefined) return 0;
  if (value === null) return 1;
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return hashNumber(value);
    case 'object':
      break;
    default:
      return 2;
  }
  if (isLosslessNumber(value)) return hashNumber(toNumber(value));
  if (Array.isArray(value)) return value.reduce<number>((h, x) => combine(h, hashValue(x)), 7);
  if (hasEquals(value)) return value.hashCode();
  if (hasToJson(value)) return hashValue(value.toJson());
  if (isJsonObject(value)) {
    // Key order does not matter for equality, so the entries are summed.
    let h = 11;
    for (const k of Object.keys(value)) h = (h + (hashString(k) ^ hashValue(value[k]))) | 0;
    return h;
  }
  return 3;
}

export function hashFields(values: readonly unknown[]): number {
  return values.reduce<number>((h, x) => combine(h, hashValue(x)), 17);
}
